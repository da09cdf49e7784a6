// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';

const { appId, appKey, appSecret } = loadConfig();
const OP = '/zorvoplus/api/v2/phoneInterface/';
/**
 * `userid` says who is asking, while the mobile travels in ordinary fields such as `username` or
 * `mid`. The tests let the two disagree on purpose.
 */
const WANG = { userid: 'c41f7a92e05b4d38', mobile: '13800138000' };
const ZHAO = { userid: 'e90d5b3a27f84c61', mobile: '13700137000' };

async function ask(standIn: ReturnType<typeof createStandIn>, op: string, userid: string, fields: Record<string, string>) {
  const body = new URLSearchParams({ AppId: appId, AppKey: appKey, AppSecret: appSecret, userid, ...fields });
  const res = await standIn.main.request(`${OP}${op}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString() });
  return (await res.json()) as Record<string, string>;
}
/**
 * Some answers carry a second JSON text inside a field: `page` for the message list, `result` for
 * articles and campaigns. `setReaded` and `getUnReadCount` answer flat and are compared without
 * it.
 */
const inner = (a: Record<string, string>, field = 'result') => JSON.parse(a[field]) as Record<string, unknown>;

describe('content stand-in: member data only for the member that userid names', () => {
  it('messages: another member’s mobile lists nothing, and another member’s message cannot be marked read', async () => {
    const s = createStandIn();
    const list = (who: typeof WANG, username: string, type: string) =>
      ask(s, 'pushLogs', who.userid, { username, app_code: appId, currentpage: '1', pagesize: '10', message_type: type }).then((a) => inner(a, 'page').list as unknown[]);
    expect(await list(WANG, WANG.mobile, 'system')).toHaveLength(10);
    expect(await list(WANG, WANG.mobile, 'work')).toHaveLength(4);
    // Zhao asks with Wang's mobile and gets an empty list, not an error.
    expect(await list(ZHAO, WANG.mobile, 'system')).toHaveLength(0);
    // The refused attempt comes first; Wang's own call on the same message then succeeds, so the
    // refusal was due to the member and not to the id.
    expect(await ask(s, 'setReaded', ZHAO.userid, { username: ZHAO.mobile, push_log_id: '7001' })).toEqual({ result: 'FAIL' });
    expect(await ask(s, 'setReaded', WANG.userid, { username: WANG.mobile, push_log_id: '7001' })).toEqual({ result: 'SUCCESS' });
    const counts = await ask(s, 'getUnReadCount', WANG.userid, {});
    expect(counts).toMatchObject({ unReadCount: 2 });
  });

  it('articles: a read by another mid marks nothing; a like needs the member’s own mobile', async () => {
    const s = createStandIn();
    await ask(s, 'getArticleContent', ZHAO.userid, { aid: '9101', mid: WANG.mobile });
    // The article was requested with Wang's mobile under Zhao's userid, and neither of them is
    // entered as a reader.
    expect(s.state.articles.find((a) => a.aid === '9101')!.readBy).toEqual([]);
    expect(inner(await ask(s, 'pushArticleLike', ZHAO.userid, { aid: '9101', mid: WANG.mobile, likeType: '1' })).result).toBe('FAIL');
    expect(inner(await ask(s, 'pushArticleLike', WANG.userid, { aid: '9101', mid: WANG.mobile, likeType: '1' })).result).toBe('SUCCESS');
    // A single entry: the refused like left no trace and only Wang's own was stored.
    expect(s.state.articles.find((a) => a.aid === '9101')!.likedBy).toEqual([WANG.mobile]);
  });

  it('campaigns: another member’s vehicle is refused', async () => {
    const s = createStandIn();
    // Both calls send identical fields; only the userid differs, so it alone decides between FAIL
    // and SUCCESS.
    expect(inner(await ask(s, 'getCampaignList', ZHAO.userid, { cid: '1180', vin: 'LZGJLGN49MX012345', pageIndex: '1' })).result).toBe('FAIL');
    expect(inner(await ask(s, 'getCampaignList', WANG.userid, { cid: '1180', vin: 'LZGJLGN49MX012345', pageIndex: '1' })).result).toBe('SUCCESS');
  });
});
