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

/** Each category's lessons, in list order: a title and the point its body makes. */
const LESSONS: Record<number, [title: string, point: string][]> = {
  11: [
    ['平稳起步与换挡', '起步时轻踩油门，转速到达经济区间再换挡，不拖挡也不高转速换挡'],
    ['经济车速（网页课程）', '高速公路上保持每小时七十到八十公里的经济车速，油耗最低'],
    ['挡位选择（无视频）', '根据载重和路况选择合适挡位，让发动机工作在绿色经济区'],
    ['预见性驾驶', '提前观察路况，少踩刹车多收油，用惯性代替制动'],
    ['巡航控制的使用', '平直道路上开启定速巡航，车速更稳，油耗更低'],
    ['坡道驾驶技巧', '上坡前提前加速并降挡，下坡用排气制动控制车速'],
    ['滑行与制动', '前方减速时提前松油滑行，避免急刹造成的能量浪费'],
    ['减少怠速时间', '停车超过三分钟请熄火，长时间怠速既费油又伤发动机'],
    ['空调与油耗', '合理设置空调温度，高速行驶时关窗开空调更省油'],
    ['车队编队行驶', '保持安全车距跟车行驶，减少风阻同时确保安全'],
    ['夜间驾驶要点', '夜间车速适当降低，合理使用灯光，保持精力集中'],
    ['雨雪天气驾驶', '湿滑路面平稳操作，加大跟车距离，避免急加速和急转向'],
  ],
  12: [
    ['机油与机油滤清器', '按保养里程更换机油和滤清器，选用规定牌号的机油'],
    ['轮胎气压检查', '每天出车前检查轮胎气压，气压不足会明显增加油耗'],
    ['空气滤清器保养', '定期清洁或更换空气滤清器，进气顺畅才能燃烧充分'],
    ['燃油滤清器排水', '定期排放油水分离器中的积水，保护喷油系统'],
    ['冷却系统检查', '检查冷却液液位和冰点，及时清理散热器表面杂物'],
    ['制动系统检查', '检查制动蹄片厚度和气路密封，确保制动可靠'],
    ['蓄电池保养', '保持电极清洁紧固，长时间停放请断开电源总开关'],
    ['尿素与后处理系统', '使用合格车用尿素，关注后处理系统报警信息'],
    ['传动系润滑', '按期检查变速箱和驱动桥油位，及时更换齿轮油'],
    ['冬季保养要点', '入冬前更换低温机油和柴油，检查预热装置'],
  ],
  13: [
    ['国六排放标准解读', '国六车辆须保证后处理系统完好，尿素液位不足将限制扭矩'],
    ['超限超载治理规定', '严禁超限超载运输，超载既违法又加剧车辆磨损和油耗'],
    ['道路运输安全规定', '连续驾驶不超过四小时，每次休息不少于二十分钟'],
  ],
};

export function createCourses(): { categories: CourseCategory[]; courses: Course[] } {
  const categories: CourseCategory[] = [
    { id: 11, categoryname: '驾驶技巧' },
    { id: 12, categoryname: '车辆保养' },
    { id: 13, categoryname: '政策法规' },
  ];
  const courses: Course[] = [];
  for (const category of categories) {
    LESSONS[category.id].forEach(([title, point], i) => {
      const n = i + 1;
      const id = category.id * 100 + n;
      courses.push({
        id,
        categoryId: category.id,
        title,
        source: category.id === 13 ? '1' : 1,
        href: '',
        image: `/upload/video/cover-${id}.svg`,
        publishdate: `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + n).padStart(2, '0')}`,
        countview: 100 + n * 37,
        author: 'Tessark节油讲师',
        content: `<p>${category.categoryname}第${n}课：${title.replace(/（.*）$/, '')}</p><p>${point}。</p><script>alert(1)</script>`,
        attachments: [CLIP_PATH],
      });
    });
  }
  // An outside course page, and a video course without attachments.
  courses[1] = { ...courses[1], source: 2, href: '{{outside}}/course/fuel.html' };
  courses[2] = { ...courses[2], attachments: [] };
  return { categories, courses };
}
