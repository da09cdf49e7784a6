/** Demo data of the version screen's back ends: the notes of each version, and the share awards given. */

export interface AboutState {
  /** The description of each version (`getAppVer`), as the app server keeps it: HTML. */
  versionNotes: Record<string, string>;
  /** Every share award asked for, in order. */
  shareAwards: { menberMobile: string; actionName: string; points: number }[];
}

/** Points a share of the app earns. */
export const SHARE_AWARD_POINTS = 5;

export function createAboutState(): AboutState {
  return {
    versionNotes: {
      '2.9.8': '<p>本版本更新内容：</p><p>1. 新增电子保卡与保修政策查询；<br>2. 服务网点地图支持按类别筛选；<br>3. 修复已知问题，提升稳定性。</p>',
      '3.0.0': '<p>3.0.0 版本：</p><p>1. 全新会员中心；<br>2. 积分商城上线。</p>',
    },
    shareAwards: [],
  };
}
