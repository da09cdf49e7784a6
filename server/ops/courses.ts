/**
 * The fuel-saving courses' back end: categories, a page of courses of a category, a course's
 * detail (asked by GET or POST with `?id=`), the covers and the course clip.
 */
import { readFileSync } from 'node:fs';
import type { Area } from '../registry.ts';
import { escapeHtml as xml, notFound, reply } from '../shapes.ts';
import { originsOf, withOrigins } from '../data/content.ts';
import { CLIP_PATH } from '../data/courses.ts';

/**
 * Serves course data straight from `state.courses` and changes nothing there. The JSON handlers
 * wrap their results in `ok`, and pass each `href` through `withOrigins` with the origins taken
 * from the current config. The clip is read from disk again on each request, whereas covers are
 * drawn as SVG from the course title. Both picture and clip routes share the `media` options.
 */
const clip = (): Uint8Array => readFileSync(new URL('../data/media/course-clip.webm', import.meta.url));

export const registerCourses: Area = ({ registerRoute }) => {
  const ok = (data: unknown) => ({ status: 200, message: '查询成功', data });

  registerRoute('GET', '/zorvoplus/api/v2/video/categoryList', ({ fields, state }) => {
    // A missing, non-numeric or "0" size falls back to 10, "2.9" becomes 2 and "-3" is raised to
    // 1.
    const size = Math.max(1, Math.trunc(Number(fields.pageSize)) || 10);
    return ok({ list: state.courses.categories.slice(0, size).map((c) => ({ ...c })) });
  });

  registerRoute('GET', '/zorvoplus/api/v2/video/videoListByCategoryId', ({ fields, state, config }) => {
    const size = Math.max(1, Math.trunc(Number(fields.pageSize)) || 10);
    const pageNo = Math.max(1, Math.trunc(Number(fields.pageNumber)) || 1);
    // Ids are compared as text because the field arrives as a string. Page 2 with size 10 takes
    // slice(10, 20).
    const rows = state.courses.courses.filter((c) => String(c.categoryId) === fields.categoryId).slice((pageNo - 1) * size, pageNo * size);
    // An unknown category and a page past the end both answer `data: null`, not an empty list.
    if (rows.length === 0) return ok(null);
    const origins = originsOf(config);
    return ok({
      list: rows.map((c) => ({
        id: c.id,
        title: c.title,
        source: c.source,
        href: withOrigins(c.href, origins),
        image: c.image,
        publishdate: c.publishdate,
        countview: c.countview,
      })),
    });
  });

  registerRoute(['GET', 'POST'], '/zorvoplus/api/v2/video/videoDetail', ({ query, state, config }) => {
    const c = state.courses.courses.find((x) => String(x.id) === query.id);
    if (!c) return { status: 404, message: '课程不存在', data: null };
    return ok({
      title: c.title,
      publishdate: c.publishdate,
      author: c.author,
      content: c.content,
      image: c.image,
      href: withOrigins(c.href, originsOf(config)),
      videoattachlist: c.attachments.map((filepath) => ({ filepath })),
    });
  });

  const media = { keys: false } as const;
  registerRoute('GET', `/zorvoplus${CLIP_PATH}`, () => reply(clip(), { type: 'video/webm' }), media);
  registerRoute(
    'GET',
    '/zorvoplus/upload/video/:file',
    ({ path, state }) => {
      // "cover-12.svg" yields "12"; another name yields undefined, which equals no id string and
      // so ends in `notFound`.
      const id = /cover-(\d+)\.svg$/.exec(path)?.[1];
      const c = state.courses.courses.find((x) => String(x.id) === id);
      if (!c) return notFound();
      return reply(
        `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180"><rect width="320" height="180" fill="#12A150"/>` +
          `<polygon points="140,65 140,115 185,90" fill="#fff" fill-opacity=".9"/><text x="16" y="166" font-size="18" fill="#fff" font-family="sans-serif">${xml(c.title)}</text></svg>`,
        { type: 'image/svg+xml; charset=utf-8' },
      );
    },
    media,
  );
};
