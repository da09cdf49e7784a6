/**
 * Demo data of the content screens: warranty policies and service campaigns by VIN, the articles
 * and ads of the information columns.
 */
import type { Ad, Article, Message } from '../homeData.ts';

export interface Campaign {
  aid: string;
  title: string;
  fromname: string;
  startdate: string;
  enddate: string;
  coverpicpath: string;
  summary?: string;
}

export interface ContentState {
  /** The warranty policy paragraph of each vehicle, by VIN ("" for a vehicle without one). */
  policies: Record<string, string>;
  /** VINs whose policy lookup fails inside the server ("ERR_INTERNAL_ERROR"). */
  failingPolicies: string[];
  /** Service campaigns of each vehicle, by VIN. */
  campaigns: Record<string, Campaign[]>;
}

export function createContent(): ContentState {
  return {
    policies: {
      LZGJLGN49MX012345:
        '整车保修期为自购车之日起24个月或20万公里（以先到者为准）；发动机、变速箱等主要总成享受36个月或30万公里保修，易损件不在保修范围内。',
      LZGJLGN45NX067890: '整车保修期为自购车之日起36个月或30万公里（以先到者为准），首保须在5000公里内于授权服务站完成。',
      LZGCR2M41LX055501: '',
    },
    failingPolicies: [],
    campaigns: {
      LZGJLGN49MX012345: [
        {
          aid: '9301',
          title: '冬季车辆关爱行动',
          fromname: 'Tessark服务部',
          startdate: '2026-12-01',
          enddate: '2027-02-28',
          coverpicpath: '/upload/campaign/9301.svg',
          summary: '免费检测暖风、电瓶和防冻液，工时费八折',
        },
        {
          aid: '9302',
          title: '后处理系统免费升级',
          fromname: 'Tessark技术中心',
          startdate: '2026-10-15',
          enddate: '2027-04-15',
          coverpicpath: '/upload/campaign/9302.svg',
        },
      ],
      LZGJLGN45NX067890: [
        {
          aid: '9303',
          title: '首保免费活动',
          fromname: 'Tessark服务部',
          startdate: '2026-09-01',
          enddate: '2027-08-31',
          coverpicpath: '/upload/campaign/9303.svg',
          summary: '5000公里内首保免工时费与机油费',
        },
      ],
    },
  };
}

// --- articles and ads of the information screen ------------------------------------------------


/**
 * Texts in the demo data may name the stand-in's own origins, whose ports are configured:
 * "{{cms}}" stands for the content server's origin and "{{outside}}" for the outside origin.
 */
export function originsOf(config: { host: string; port: number; outsidePort: number }): { cms: string; outside: string } {
  return { cms: `http://${config.host}:${config.port}`, outside: `http://${config.host}:${config.outsidePort}` };
}

export function withOrigins(text: string, origins: { cms: string; outside: string }): string {
  return text.replaceAll('{{cms}}', origins.cms).replaceAll('{{outside}}', origins.outside);
}

const PICTURE = (aid: string): string => `/vellum/site/vellum/upload/article/${aid}.svg`;

/** Bodies of some articles: relative and absolute pictures, single quotes, and a bare address. */
export const ARTICLE_BODIES: Record<string, string> = {
  '9101':
    `<p>冬季长途运输出发前，请重点检查以下五项：</p><ol><li>防冻液冰点</li><li>蓄电池电量</li><li>轮胎气压与花纹</li><li>暖风与除霜</li><li>燃油滤清器排水</li></ol>` +
    `<p><img src="${PICTURE('9101')}" alt="检查要点"></p><p><img src="{{cms}}${PICTURE('9102')}" alt="服务站"></p>` +
    `<p><img src='${PICTURE('9105')}' alt="单引号"></p><p>如有疑问，请拨打服务热线。</p><script>window.parent.postMessage('x','*')</script>`,
  '9102': '\n\n   {{outside}}/articles/urea.html   \n\n',
  '9001': `<h3>重卡服务节</h3><p>全国服务站同步开启，免费检测二十项。</p><p><img src="${PICTURE('9101')}" alt=""></p>`,
};

const art = (aid: string, cid: string, title: string, fromname: string, createTime: string, readBy: string[], extra: Partial<Article> = {}): Article => ({
  aid,
  cid,
  title,
  fromname,
  coverpicpath: `/upload/article/${aid}.svg`,
  article_url: '',
  content: `<p>${title}</p><p>详情请咨询当地服务站。</p>`,
  createTime,
  readBy,
  likedBy: [],
  ...extra,
});

const day = (n: number): string => `2026-${n > 30 ? '10' : '11'}-${String(((n - 1) % 30) + 1).padStart(2, '0')} 10:00:00`;

/**
 * Older articles that fill the columns to pages: "活动" 23 (10, 10, 3), "产品" 14 (10, 4), "新闻"
 * exactly 10, "用车" 5, with the articles of the home screen counted; the driving guide's
 * column "1181" has 12 guides with attachments; the ads' articles (column "2") name every ad's
 * `articleid`. The first member has read them all, so the home screen's unread count stays.
 */
export function moreArticles(): Article[] {
  const read = ['13800138000'];
  const out: Article[] = [];
  const fill = (cid: string, count: number, prefix: string, label: string): void => {
    for (let i = 1; i <= count; i++) {
      out.push(art(`${prefix}${String(i).padStart(2, '0')}`, cid, `${label}第${i}期`, 'Tessark资讯', day(i + Number(prefix.slice(-1)) * 7), read));
    }
  };
  fill('1141', 21, '921', '会员活动');
  fill('1140', 12, '922', '产品速递');
  fill('1143', 9, '923', '行业新闻');
  fill('1142', 4, '924', '用车知识');
  for (let i = 1; i <= 12; i++) {
    const aid = `925${String(i).padStart(2, '0')}`;
    out.push(
      art(aid, '1181', `驾驶指南第${i}章`, '技术中心', day(i), read, {
        attachpath: `/upload/guide/guide${i}.pdf`,
        articleid: `G${i}`,
      }),
    );
  }
  const ads: [string, string][] = [
    ['9001', '重卡服务节 免费检车'],
    ['9002', '新一代国六发动机上市'],
    ['9003', '会员积分兑好礼'],
    ['9004', '安心出行 一路相伴'],
    ['9005', '节油驾驶课堂'],
    ['9006', '冬季用车保养指南'],
    ['9007', '配件商城 正品直供'],
    ['9011', '年终会员回馈'],
    ['9012', '新品发布会'],
    ['9013', '行业峰会'],
    ['9014', '安全驾驶月'],
    ['9015', '内容推荐'],
    ['9016', '冬季用车小贴士'],
    ['9017', '轮胎保养课堂'],
    ['9018', '物流行业年度报告'],
  ];
  for (const [aid, title] of ads) out.push(art(aid, '2', title, 'Tessark', '2026-09-01 09:00:00', read));
  for (const [aid, title] of [
    ['9301', '冬季车辆关爱行动'],
    ['9302', '后处理系统免费升级'],
    ['9303', '首保免费活动'],
  ])
    out.push(art(aid, '1180', title, 'Tessark服务部', '2026-10-01 09:00:00', read));
  return out;
}

export function contentAds(): Record<string, Ad[]> {
  const ad = (adid: string, articleid: string, adtitle: string, adcontent: string, pic: string): Ad => ({
    adid,
    articleid,
    adcontent,
    adtype: 1,
    adtitle,
    adpicurl: `/upload/ad/${pic}.svg`,
  });
  return {
    ad_zx_1: [ad('3401', '9011', '年终会员回馈', '积分翻倍，好礼相送', 'ad_zx_1_1'), ad('3402', '9001', '重卡服务节 免费检车', '免费检测二十项', 'ad_zx_1_2')],
    ad_zx_2: [ad('3403', '9012', '新品发布会', '新一代牵引车亮相', 'ad_zx_2_1'), ad('3406', '9002', '新一代国六发动机上市', '更省油、更可靠、更安静', 'ad_zx_2_2')],
    ad_zx_3: [ad('3404', '9013', '行业峰会', '绿色物流论坛', 'ad_zx_3_1'), ad('3407', '9018', '物流行业年度报告', '运价、油价与车队效率', 'ad_zx_3_2')],
    ad_zx_4: [
      ad('3408', '9016', '冬季用车小贴士', '防冻、预热、轮胎一次看全', 'ad_zx_4_1'),
      ad('3409', '9014', '安全驾驶月', '长途驾驶，安全第一', 'ad_zx_4_2'),
      ad('3410', '9017', '轮胎保养课堂', '气压、换位与花纹深度', 'ad_zx_4_3'),
    ],
    content_ad: [ad('3405', '9015', '内容推荐', '更多精彩内容', 'content_ad_1'), ad('3411', '9003', '会员积分兑好礼', '积分商城上新，好礼等你来换', 'content_ad_2')],
  };
}

// --- messages ------------------------------------------------------------------------------------


/** Older messages of the first member, all read: with the home screen's, 13 system and 4 work. */
export function moreMessages(): Message[] {
  const out: Message[] = [];
  for (let i = 1; i <= 10; i++) {
    out.push({
      msgId: `71${String(i).padStart(2, '0')}`,
      mobile: '13800138000',
      title: `系统通知（${i}）`,
      content: i === 1 ? '<b>不是粗体</b> 服务通知以纯文本显示。' : `第${i}条系统通知：请按时保养车辆。`,
      sendTime: `2026-11-${String(30 - i).padStart(2, '0')} 09:00:00`,
      read: true,
    });
  }
  for (let i = 1; i <= 3; i++) {
    out.push({
      msgId: `72${String(i).padStart(2, '0')}`,
      mobile: '13800138000',
      title: `工单通知（${i}）`,
      content: `工单 GD2026110${i} 已受理。`,
      sendTime: `2026-11-${String(20 - i).padStart(2, '0')} 14:30:00`,
      read: true,
      type: 'work',
    });
  }
  return out;
}
