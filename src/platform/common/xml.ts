import type { Xml } from '../types.ts';

interface XmlWindow {
  DOMParser: typeof DOMParser;
  XMLSerializer: typeof XMLSerializer;
}

/** XML parsing and writing over a window's DOMParser; a document that fails to parse is null. */
export function createXml(win: XmlWindow): Xml {
  return {
    parse(text) {
      if (typeof text !== 'string' || text === '') return null;
      try {
        const doc = new win.DOMParser().parseFromString(text, 'text/xml');
        return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
      } catch {
        return null;
      }
    },
    serialize(doc) {
      if (!doc) return null;
      try {
        return new win.XMLSerializer().serializeToString(doc);
      } catch {
        return null;
      }
    },
  };
}
