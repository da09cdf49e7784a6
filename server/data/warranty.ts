/**
 * Demo content of the content server's warranty servlets: the first-use notice of the warranty
 * card, the three policy texts (HTML as a word processor exports it) and the rows of the eight
 * policy tables. Policies go by vehicle: each of the demo vehicles has its own wording, a request
 * without a VIN gets the general edition, and the third demo vehicle has nothing on file.
 */

export type PolicyRow = Record<string, string>;

/** The VINs of the demo vehicles (server/homeData.ts) and the edition of the policies each gets. */
const EDITIONS: Record<string, { series: string; engine: string } | 'none'> = {
  LZGJLGN49MX012345: { series: 'X3000 牵引车', engine: 'WP12' },
  LZGJLGN45NX067890: { series: 'X5000 牵引车', engine: 'WP13' },
  LZGCR2M41LX055501: 'none',
};
const GENERAL = { series: '通用', engine: 'WP' };

/** The edition for a request's VIN: a known vehicle's, the general one for null, else unknown. */
export function editionOf(vin: unknown): { series: string; engine: string } | 'none' | 'unknown' {
  if (vin === null || vin === undefined) return GENERAL;
  if (typeof vin !== 'string') return 'unknown';
  return Object.hasOwn(EDITIONS, vin) ? EDITIONS[vin] : 'unknown';
}

/** A picture the content server serves: the handler on it (which must never survive) would run once it loads. */
const PROBE_PICTURE = '/vellum/site/vellum/upload/article/9101.svg';

export const NOTICE_HTML = `<p class="MsoNormal"><b>温馨提示</b></p>
<p class="MsoNormal">尊敬的用户：电子保卡记录了您车辆总成及零部件的保修期限，保修政策以车辆购买时的版本为准。</p>
<p class="MsoNormal">请按《产品使用说明书》的规定按时进行强制保养和定期保养，未按规定保养造成的故障不予保修。</p>
<table class="MsoNormalTable" border="1" width="520"><tr><td width="200">保修热线</td><td width="320">400-800-6600</td></tr></table>
<p class="MsoNormal">点击“同意”即表示您已阅读并同意以上内容。</p>
<script>window.parent.noticeRan = true;</script>
<img src="${PROBE_PICTURE}" width="1" height="1" alt="" onload="window.parent.noticeRan = true">`;

/** A word-processor export: Mso classes, fixed widths, a script and a handler that must not run. */
function wordHtml(title: string, e: { series: string; engine: string }, sections: [string, string[]][]): string {
  const body = sections
    .map(
      ([head, rows]) => `<p class="MsoNormal"><b>${head}</b></p>
<table class="MsoNormalTable" border="1" cellspacing="0" width="640" style="width:480pt">
<tr><td width="120" valign="top"><p class="MsoNormal">序号</p></td><td width="520" valign="top"><p class="MsoNormal">内容</p></td></tr>
${rows.map((r, i) => `<tr><td width="120"><p class="MsoNormal">${i + 1}</p></td><td width="520"><p class="MsoNormal">${r}</p></td></tr>`).join('\n')}
</table>`,
    )
    .join('\n');
  return `<p class="MsoNormal" align="center"><b>${title}</b></p>
<p class="MsoNormal">适用车型：${e.series}（${e.engine}系列发动机）</p>
<!-- 导出自文字处理软件 -->
${body}
<script>window.parent.policyRan = true;</script>
<img src="${PROBE_PICTURE}" width="1" height="1" alt="" onload="window.parent.policyRan = true">`;
}

/** `CONTENT` of the three text servlets, by servlet name. */
export function policyText(servlet: string, e: { series: string; engine: string }): string {
  switch (servlet) {
    case 'ProductPolicyCoreServlet':
      return wordHtml('产品保养与维护规定', e, [
        ['一、强制保养', ['新车行驶至2000至5000公里时须到授权服务站进行强制保养。', `${e.engine}发动机首次更换机油及机油滤清器。`]],
        ['二、定期保养', ['每行驶30000公里或6个月进行一次定期保养，以先到者为准。', '检查制动系统、转向系统及各连接螺栓的紧固情况。', '检查蓄电池电解液液面及接线柱。']],
      ]);
    case 'VehicleUpKeepCoreServlet':
      return wordHtml('车辆保养用油料规定', e, [
        ['一、发动机润滑油', [`${e.engine}发动机使用CI-4及以上级别柴油机油。`, '严寒地区选用0W-40或5W-40黏度等级。']],
        ['二、润滑脂', ['轮毂轴承使用2号锂基润滑脂。', '传动轴十字轴每月加注一次润滑脂。']],
        ['三、工作液', ['冷却液使用-35℃长效防冻液。', '尿素溶液须符合国家标准要求。']],
      ]);
    default:
      return wordHtml('产品保修服务规定', e, [
        ['1 保修服务范围', ['在保修期内，因产品制造或材料缺陷造成的故障，由授权服务站免费修理或更换。', `整车保修期自购车发票之日起计算，${e.series}为24个月。`]],
        ['2 下列条款不在保修服务范围内', ['未按规定进行强制保养和定期保养的车辆。', '擅自改装、拆卸或使用非原厂配件造成的损坏。']],
      ]);
  }
}

const H = (html: string): string => html;

/** Rows of the eight table servlets, by servlet name, for an edition. */
export function policyRows(servlet: string, e: { series: string; engine: string }): PolicyRow[] {
  switch (servlet) {
    case 'AssemblyPartCoreServlet':
    case 'EngineWarrantyPolicyCoreServlet': {
      const engine = servlet === 'EngineWarrantyPolicyCoreServlet';
      const rows: [string, string, string, string][] = engine
        ? [
            ['发动机本体', '基础件', `${e.engine}缸体、缸盖、曲轴、凸轮轴`, '36'],
            ['发动机本体', '基础件', '连杆、飞轮壳', '36'],
            ['发动机本体', '重要件', '喷油器、高压油泵、增压器', '24'],
            ['燃油系统', '重要件', '共轨管、<b>燃油</b>滤清器座', '24'],
            ['燃油系统', '一般件', '油管、接头', '12'],
            ['冷却系统', '一般件', '水泵、节温器', '12'],
            ['', '', '发动机线束（见说明）', ''],
          ]
        : [
            ['发动机及相关件', '基础件', `${e.engine}发动机缸体、缸盖`, '36'],
            ['发动机及相关件', '重要件', '增压器、喷油器', '24'],
            ['变速箱及相关件', '基础件', '变速箱壳体、齿轮、轴', '36'],
            ['变速箱及相关件', '一般件', '同步器、换挡拨叉', '12'],
            ['制动系统', '重要件', '制动总泵、<i>ABS</i>控制器', '24'],
            ['制动系统', '一般件', '制动软管、制动蹄片', '3月/6000公里'],
            ['车身', '一般件', `驾驶室<img src="${PROBE_PICTURE}" width="1" height="1" alt="" onload="window.parent.cellRan = true">附件`, '12'],
            ['SCR系统', '重要件', '尿素泵、后处理控制单元<script>window.parent.cellRan = true</script>', '/'],
          ];
      return rows.map(([CLASS_SYSTEM, POLICY_TYPE, ASSEMBLY_PARTS, MONTH_TIME]) => ({ CLASS_SYSTEM, POLICY_TYPE, ASSEMBLY_PARTS, MONTH_TIME }));
    }
    case 'MaintenanceCoreServlet':
      return [
        ['发动机', '更换机油及机油滤清器', '更换', '服务站承担'],
        ['发动机', '检查气门间隙，必要时调整', '检查调整', '用户承担'],
        ['发动机', `检查${e.engine}增压器进气管路`, '检查', '用户承担'],
        ['底盘', '检查轮毂轴承预紧度', '检查调整', '用户承担'],
        ['底盘', '紧固U形螺栓', '紧固', ''],
        ['电器', '检查蓄电池及接线柱', '检查', ''],
      ].map(([PROJECT_NAME, MAINTENANCE_CONTENT, MEASURES, COST_BEAR]) => ({ PROJECT_NAME, MAINTENANCE_CONTENT, MEASURES, COST_BEAR }));
    case 'SafeCheckCoreServlet':
      return [
        ['制动', '检查制动气压及管路密封', '制动失效', '●', '●', '●', '●'],
        ['制动', '检查挂车制动阀', '挂车制动拖滞', '―', '●', '―', '○'],
        ['转向', '检查转向拉杆球头', '转向沉重', '●', '●', '●', '●'],
        ['举升', '检查举升油缸及管路', '举升无力', '―', '―', '●', '○'],
        ['灯光', '检查<b>前照灯</b>及转向灯', '灯光不亮', '●', '●', '●', '●'],
      ].map(([PROJECT_NAME, CHECK_ITEM, DEALER_BEAR, CARRY_CARGO, DRAW, SELF_DISCH, SPECIAL_USE]) => ({
        PROJECT_NAME, CHECK_ITEM, DEALER_BEAR, CARRY_CARGO, DRAW, SELF_DISCH, SPECIAL_USE,
      }));
    case 'FixedInsuranceCoreServlet':
      return [
        ['发动机', '更换机油、机油滤清器', '更换', '每3万公里'],
        ['发动机', '更换燃油粗、精滤清器', '更换', '每3万公里'],
        ['发动机', '检查冷却液液面及冰点', '检查', '冬季前'],
        ['变速箱', '检查变速箱油液面', '检查补充', '冬季前'],
        ['变速箱', '更换变速箱润滑油', '更换', '每10万公里'],
        ['驱动桥', '更换主减速器润滑油', '更换', '每10万公里'],
        ['驱动桥', '检查<span class="note">轮边</span>减速器', '检查', ''],
        ['驱动桥', '检查通气塞', '清洁', ''],
      ].map(([PROJECT_NAME, MAINTENANCE_CONTENT, MEASURES, REMARKS]) => ({ PROJECT_NAME, MAINTENANCE_CONTENT, MEASURES, REMARKS }));
    case 'NonStandardCoreServlet':
      return [
        ['发动机', '更换机油及滤清器', '发动机拉缸、烧瓦', '未按规定更换机油造成的发动机损坏'],
        ['发动机', '更换空气滤清器滤芯', '增压器损坏、发动机早期磨损', '滤芯安装不到位造成的进气短路'],
        ['驱动桥', '更换驱动桥润滑油', '主减速器齿轮烧蚀', '加注润滑油牌号错误'],
      ].map(([PROJECT_NAME, MAINTENANCE_CONTENT, NO_WARRANTY, DEALER_BEAR]) => ({ PROJECT_NAME, MAINTENANCE_CONTENT, NO_WARRANTY, DEALER_BEAR }));
    case 'NaturalVehicleCoreServlet':
      return [
        ['供气系统', '每日', '检查气瓶及管路有无泄漏'],
        ['供气系统', '每日', '检查气量显示'],
        ['供气系统', '每1万公里', '清洗高压过滤器'],
        ['燃气发动机', '每1万公里', '检查火花塞间隙'],
        ['燃气发动机', '每3万公里', H('更换火花塞、<b>高能点火线圈</b>检查')],
      ].map(([PROJECT_NAME, MAINTENANCE_CYCLE, MAINTENANCE_ITEM]) => ({ PROJECT_NAME, MAINTENANCE_CYCLE, MAINTENANCE_ITEM }));
    case 'VqltDailyCoreServlet':
      return [
        ['前轴', '检查', '转向节主销间隙', '间隙不大于0.3mm'],
        ['前轴', '润滑', '转向节主销', '注油至新油溢出'],
        ['驱动桥', '检查', '主减速器油面', '油面与加油口下沿平齐'],
        ['驱动桥', '检查', '轮边减速器油面', '油面与加油口下沿平齐'],
        ['驱动桥', '紧固', '轮毂螺母', '按规定力矩紧固'],
      ].map(([BRIDGE_TYPE, CHECK_DEFEND, CHECK_ITEM, STANDARD]) => ({ BRIDGE_TYPE, CHECK_DEFEND, CHECK_ITEM, STANDARD }));
    default:
      return [];
  }
}

/** The servlets of the three texts and of the eight tables, under /vellum/core/. */
export const TEXT_SERVLETS = ['FriendlyReminderCoreServlet', 'ProductPolicyCoreServlet', 'VehicleUpKeepCoreServlet', 'VbrProduceRepairCoreServlet'];
export const TABLE_SERVLETS = [
  'AssemblyPartCoreServlet',
  'EngineWarrantyPolicyCoreServlet',
  'MaintenanceCoreServlet',
  'SafeCheckCoreServlet',
  'FixedInsuranceCoreServlet',
  'NonStandardCoreServlet',
  'NaturalVehicleCoreServlet',
  'VqltDailyCoreServlet',
];
