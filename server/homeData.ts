/**
 * Demo data of the home screen's back ends: the members' vehicles, the module grid, the ads of
 * each position, the articles, the members' messages and the push registrations.
 */

/** A vehicle bound to a member (a row of `vehicleList`, plus whose it is). */
export interface Vehicle {
  vin: string;
  /** Empty for a vehicle bound without a plate. */
  licensePlate: string;
  /** "100201" marks the member's default vehicle, "100202" any other. */
  isDefalut: string;
  beginDate: string;
  engineNo: string;
  /** "OWNER" when the member owns it. */
  syq: string;
  /** The mobile of the member it is bound to. */
  owner: string;
  /** The telephone number registered with the vehicle. */
  telephone: string;
}

/** A row of the module grid; `key` names its icon. */
export interface ModuleEntry {
  name: string;
  key: string;
  actionurl: string;
}

export interface Ad {
  adid: string;
  articleid: string;
  adcontent: string;
  adtype: number | string;
  adtitle: string;
  adpicurl: string;
}

export interface Article {
  aid: string;
  /** The content column ("1140".."1143" information tabs, "1182" mall items). */
  cid: string;
  title: string;
  fromname: string;
  coverpicpath: string;
  /** An outside page that is the article; empty for one with its own body. */
  article_url: string;
  content: string;
  createTime: string;
  /** Mobiles of the members who have read it, and who like it. */
  readBy: string[];
  likedBy: string[];
  /** A second article number, and the path of an attached document (the driving guide's). */
  articleid?: string;
  attachpath?: string;
  /** A mall item's price in points (column "1182" only). */
  pointnum?: number;
}

/** A push message sent to a member (the message centre's rows). */
export interface Message {
  msgId: string;
  mobile: string;
  title: string;
  content: string;
  sendTime: string;
  read: boolean;
  /** The message centre's tab: "system" (the default) or "work". */
  type?: 'system' | 'work';
}

export interface PushClient {
  username: string;
  app_id: string;
  push_id: string;
  os_type: string;
}

export function createVehicles(): Vehicle[] {
  return [
    { vin: 'LZGJLGN49MX012345', licensePlate: '陕A·D8866', isDefalut: '100202', beginDate: '2021-06-18', engineNo: 'WP12.430E50-2106', syq: 'OWNER', owner: '13800138000', telephone: '13800138000' },
    { vin: 'LZGJLGN45NX067890', licensePlate: '陕A·F3321', isDefalut: '100201', beginDate: '2022-03-09', engineNo: 'WP13.550E62-2203', syq: 'OWNER', owner: '13800138000', telephone: '13800138000' },
    { vin: 'LZGCR2M41LX055501', licensePlate: '', isDefalut: '100201', beginDate: '2020-11-02', engineNo: 'ISM11E5-2011', syq: '', owner: '13700137000', telephone: '13700137000' },
  ];
}

/** Eighteen rows: every special route and a row for each screen reached only through the grid. */
export function createModules(): ModuleEntry[] {
  return [
    { name: '预约报修', key: 'appointment', actionurl: '../appointmentRepair/index' },
    { name: '一键车检', key: 'carcheck', actionurl: '../carCheck/car_check' },
    { name: '轨迹回放', key: 'track', actionurl: '../carCheck/map' },
    { name: '定点保障', key: 'fixedpoint', actionurl: '../fixedPointProtection/positionFixed' },
    { name: '故障报修', key: 'report', actionurl: '../reportRepair/report_repair' },
    { name: '电子保卡', key: 'card', actionurl: '../card/electronic_index' },
    { name: '保修配件', key: 'parts', actionurl: '../card/electronic_card' },
    { name: '我的工单', key: 'orders', actionurl: '../myRecord/my_record' },
    { name: '在线客服', key: 'online', actionurl: '../online/online' },
    { name: '配件商城', key: 'mall', actionurl: '../mall/mall' },
    { name: 'Pathwell', key: 'companion', actionurl: '../downLoad' },
    { name: '节油课堂', key: 'course', actionurl: '../course' },
    { name: '防伪查询', key: 'genuine', actionurl: '../forbidFalse/forbid_false' },
    { name: '资讯中心', key: 'news', actionurl: '../information/information' },
    { name: '车辆中心', key: 'vehicle', actionurl: '../vehicle/vehicle_home' },
    { name: '服务网点', key: 'network', actionurl: '../map/map' },
    { name: '保障入口', key: 'fixedentry', actionurl: '../fixedPointProtection/index' },
    { name: '配件详情', key: 'partdetail', actionurl: '../mall/accessories_details?partCode=DZ95189585100' },
  ];
}

export function createAds(): Record<string, Ad[]> {
  const ad = (adid: string, articleid: string, adtype: number | string, adtitle: string, adcontent: string, pic: string): Ad => ({
    adid,
    articleid,
    adcontent,
    adtype,
    adtitle,
    adpicurl: `/upload/ad/${pic}.svg`,
  });
  return {
    ad_01: [
      ad('3101', '9001', 1, '重卡服务节 免费检车', '全国服务站同步开启，免费检测二十项', 'ad_01_1'),
      ad('3102', '9002', 1, '新一代国六发动机上市', '更省油、更可靠、更安静', 'ad_01_2'),
      ad('3103', '9003', 1, '会员积分兑好礼', '积分商城上新，好礼等你来换', 'ad_01_3'),
    ],
    ad_02: [
      ad('3201', '9004', 1, '安心出行 一路相伴', '7×24小时道路救援', 'ad_02_1'),
      ad('3202', '9005', 1, '节油驾驶课堂', '跟着专家学节油', 'ad_02_2'),
    ],
    home_ad: [
      ad('3301', '9006', 1, '冬季用车保养指南', '寒冬来临，这些保养要点请收好', 'home_ad_1'),
      ad('3302', '9007', '2', '配件商城 正品直供', '{{outside}}/ads/parts.html', 'home_ad_2'),
    ],
  };
}

export function createArticles(): Article[] {
  const art = (aid: string, cid: string, title: string, fromname: string, createTime: string, article_url = '', readBy: string[] = []): Article => ({
    aid,
    cid,
    title,
    fromname,
    coverpicpath: `/upload/article/${aid}.svg`,
    article_url,
    content: `<p>${title}</p><p>详情请咨询当地服务站。</p>`,
    createTime,
    readBy,
    likedBy: [],
  });
  return [
    art('9101', '1140', '冬季长途运输，这五项检查不能少', 'Tessark服务', '2026-12-27 09:00:00'),
    art('9102', '1141', '国六车型尿素使用常见问题解答', '技术课堂', '2026-12-26 15:30:00'),
    art('9103', '1142', '服务站年终回馈活动开始报名', '会员中心', '2026-12-25 10:12:00', '', ['13800138000']),
    art('9104', '1140', '高速救援电话与流程一览', 'Tessark服务', '2026-12-24 08:45:00', 'www.tessark.example/rescue.html'),
    art('9105', '1143', '司机之家：西安北服务站升级开放', '网点动态', '2026-12-22 17:20:00', '', ['13800138000']),
    art('9106', '1141', '如何读懂仪表盘故障灯', '技术课堂', '2026-12-20 11:00:00', 'https://www.tessark.example/lamps.html'),
  ];
}

export function createMessages(): Message[] {
  return [
    { msgId: '7001', mobile: '13800138000', title: '保养提醒', content: '您的车辆陕A·F3321即将到达保养里程。', sendTime: '2026-12-27 08:00:00', read: false },
    { msgId: '7002', mobile: '13800138000', title: '工单进度', content: '您的维修工单已完工，请评价。', sendTime: '2026-12-26 18:10:00', read: false, type: 'work' },
    { msgId: '7003', mobile: '13800138000', title: '积分到账', content: '您获得签到积分 10 分。', sendTime: '2026-12-25 09:00:00', read: false },
    { msgId: '7004', mobile: '13800138000', title: '活动通知', content: '服务节活动已开始。', sendTime: '2026-12-20 09:00:00', read: true },
  ];
}
