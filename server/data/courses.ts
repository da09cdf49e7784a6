/**
 * The fuel-saving courses: categories, course rows and details. Video courses play the stand-in's
 * own short clip (server/data/media/course-clip.webm, a test pattern made for this project).
 */

export interface Course {
  id: number;
  categoryId: number;
  title: string;
  /** 2: an outside web page; 1: a video course. */
  source: number | string;
  href: string;
  image: string;
  publishdate: string;
  countview: number;
  author: string;
  content: string;
  /** Paths of the attachments under the file base; the first is played. */
  attachments: string[];
}

export interface CourseCategory {
  id: number;
  categoryname: string;
}

export const CLIP_PATH = '/upload/video/course-clip.webm';

export function createCourses(): { categories: CourseCategory[]; courses: Course[] } {
  const categories: CourseCategory[] = [
    { id: 11, categoryname: '驾驶技巧' },
    { id: 12, categoryname: '车辆保养' },
    { id: 13, categoryname: '政策法规' },
  ];
  const courses: Course[] = [];
  const add = (categoryId: number, n: number, title: string, extra: Partial<Course> = {}): void => {
    const id = categoryId * 100 + n;
    courses.push({
      id,
      categoryId,
      title,
      source: 1,
      href: '',
      image: `/upload/video/cover-${id}.svg`,
      publishdate: `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + n).padStart(2, '0')}`,
      countview: 100 + n * 37,
      author: 'Tessark节油讲师',
      content: `<p>${title}：本课讲解节油要点。</p><p>保持经济车速，<b>减少急加速</b>。</p><script>alert(1)</script>`,
      attachments: [CLIP_PATH],
      ...extra,
    });
  };
  for (let n = 1; n <= 12; n++) add(11, n, `驾驶技巧第${n}课`);
  // An outside course page, and a video course without attachments.
  courses[1] = { ...courses[1], source: 2, href: '{{outside}}/course/fuel.html', attachments: [CLIP_PATH], title: '经济车速（网页课程）' };
  courses[2] = { ...courses[2], attachments: [], title: '挡位选择（无视频）' };
  for (let n = 1; n <= 10; n++) add(12, n, `车辆保养第${n}课`);
  for (let n = 1; n <= 3; n++) add(13, n, `政策法规第${n}课`, { source: '1' });
  return { categories, courses };
}
