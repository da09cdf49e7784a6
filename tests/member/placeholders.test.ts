/*
 * Launches four member and vehicle pages, each in a new TestApp, and checks that every one reports
 * ready although it has no title, shows nothing and asks the server for nothing.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';

describe('placeholder pages', () => {
  it.each(['pages/memberHome/member_activities', 'pages/memberHome/member_file', 'pages/vehicle/vehicle_action', 'pages/vehicle/vehicle_files'])(
    '%s opens as an empty window with no title, no control and no request',
    async (path) => {
      const app = new TestApp();
      const w = await app.launch(path);
      expect(w.doc.title).toBe('');
      expect(w.doc.body.children).toHaveLength(0);
      expect(w.record.ready).toBe(true);
      expect(app.requests).toHaveLength(0);
    },
  );
});
