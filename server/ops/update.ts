/** The update check of the launch screen. */
import type { Area } from '../registry.ts';

export const registerUpdate: Area = ({ registerRoute }) => {
  // Shape C. The server decides what it offers: the configured offer, unless the app already runs it.
  registerRoute('POST', '/zorvoplus/api/v2/appVer/checkNewVersion', ({ fields, state }) => {
    const offer = state.update;
    const offered = offer.version !== '' && offer.version !== fields.version;
    return {
      status: 200,
      message: '查询成功',
      data: offered ? { ...offer } : { version: '', downloadurl: '', verdesc: '', vforce: '0' },
    };
  });
};
