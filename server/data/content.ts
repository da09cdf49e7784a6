/**
 * Demo data of the content screens: warranty policies and service campaigns by VIN.
 */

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
          aid: 'c1180-01',
          title: '冬季车辆关爱行动',
          fromname: 'Tessark服务部',
          startdate: '2026-12-01',
          enddate: '2027-02-28',
          coverpicpath: '/upload/article/c1180-01.svg',
          summary: '免费检测暖风、电瓶和防冻液，工时费八折',
        },
        {
          aid: 'c1180-02',
          title: '后处理系统免费升级',
          fromname: 'Tessark技术中心',
          startdate: '2026-10-15',
          enddate: '2027-04-15',
          coverpicpath: '/upload/article/c1180-02.svg',
        },
      ],
      LZGJLGN45NX067890: [
        {
          aid: 'c1180-03',
          title: '首保免费活动',
          fromname: 'Tessark服务部',
          startdate: '2026-09-01',
          enddate: '2027-08-31',
          coverpicpath: '/upload/article/c1180-03.svg',
          summary: '5000公里内首保免工时费与机油费',
        },
      ],
    },
  };
}
