/**
 * Demo data of the legacy XML gateway: its accounts, the attachments it converts (page pictures,
 * spreadsheets with sheets, archives) and the switches that tests turn (a server message on every
 * answer). Each stand-in gets a fresh copy from `createGatewayState()`.
 */

export interface GatewayAccount {
  username: string;
  password: string;
  /** The sign-in's `requestresult`: "0" as a rule, "9907" for the account that signs in with a notice. */
  result: string;
  msg: string;
}

/** An attachment as the gateway converts it, found by the address (`url`) a viewer sends. */
export type GatewayAttachment =
  | { url: string; filename: string; kind: 'pages'; title: string; pages: number }
  | { url: string; filename: string; kind: 'sheets'; sheets: { caption: string; rows: string[][] }[] }
  | { url: string; filename: string; kind: 'archive'; entries: { href: string; name: string }[] }
  | { url: string; filename: string; kind: 'msg'; text: string };

export interface GatewayUpload {
  session: string;
  fields: Record<string, string>;
  files: { part: string; name: string; size: number }[];
}

export interface GatewayState {
  accounts: GatewayAccount[];
  /** Session id (`JSESSIONID`) to the account signed in with it. */
  sessions: Record<string, string>;
  attachments: GatewayAttachment[];
  /** While set, every request is answered with this server message (`type` "servermsg"). */
  serverMessage: { show: string; text: string } | null;
  uploads: GatewayUpload[];
}

/** The demo attachments' addresses (the app's demo-file settings name the first two). */
export const DEMO_DOC_URL = 'http://doc.tessark.example/files/warranty-guide.pdf';
export const DEMO_SHEET_URL = 'http://doc.tessark.example/files/maintenance-items.xls';
export const DEMO_ARCHIVE_URL = 'http://doc.tessark.example/files/service-pack.zip';
/** An archive inside the demo archive, and an entry the gateway answers with a message only. */
export const DEMO_INNER_ARCHIVE_URL = 'http://doc.tessark.example/files/service-pack/manuals.zip';
export const DEMO_REMOVED_URL = 'http://doc.tessark.example/files/removed.doc';

/** The request reference of a sheet or an archive entry: "?" and its fields. */
export function reference(fields: Record<string, string>): string {
  return `?${Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')}`;
}

const sheetRef = (url: string, sheet: number): string => reference({ action: 'viewfileremote', nologin: 'true', url, sheet: String(sheet) });

export function createGatewayState(): GatewayState {
  return {
    accounts: [
      { username: 'zhangwei', password: 'gw123456', result: '0', msg: '登录成功' },
      { username: 'liqiang', password: 'gw654321', result: '9907', msg: '登录成功，请尽快修改初始密码' },
    ],
    sessions: {},
    attachments: [
      { url: DEMO_DOC_URL, filename: '保修手册.pdf', kind: 'pages', title: '整车保修手册', pages: 3 },
      {
        url: DEMO_SHEET_URL,
        filename: '保养项目.xls',
        kind: 'sheets',
        sheets: [
          {
            caption: '首保',
            rows: [
              ['序号', '项目', '里程(km)'],
              ['1', '更换机油', '5000'],
              ['2', '更换机油滤清器', '5000'],
              ['3', '检查制动系统', '5000'],
            ],
          },
          {
            caption: '定保',
            rows: [
              ['序号', '项目', '周期'],
              ['1', '更换空气滤芯', '每 3 万公里'],
              ['2', '更换燃油滤清器', '每 2 万公里'],
            ],
          },
        ],
      },
      {
        url: DEMO_ARCHIVE_URL,
        filename: '服务资料.zip',
        kind: 'archive',
        entries: [
          { href: sheetRef(DEMO_SHEET_URL, 0), name: '保养项目.xls' },
          { href: reference({ action: 'viewfileremote', nologin: 'true', url: DEMO_DOC_URL }), name: '保修手册.pdf' },
          { href: reference({ action: 'viewimg', file: 'photo', page: '1', type: 'jpg' }), name: '车辆照片.jpg' },
          { href: reference({ action: 'viewfileremote', nologin: 'true', url: DEMO_INNER_ARCHIVE_URL }), name: '使用手册.zip' },
          { href: reference({ action: 'viewfileremote', nologin: 'true', url: DEMO_REMOVED_URL }), name: '已删除.doc' },
        ],
      },
      {
        url: DEMO_INNER_ARCHIVE_URL,
        filename: '使用手册.zip',
        kind: 'archive',
        entries: [{ href: reference({ action: 'viewfileremote', nologin: 'true', url: DEMO_DOC_URL }), name: '保修手册.pdf' }],
      },
      { url: DEMO_REMOVED_URL, filename: '已删除.doc', kind: 'msg', text: '文件已被删除' },
    ],
    serverMessage: null,
    uploads: [],
  };
}

export { sheetRef };
