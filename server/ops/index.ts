/** Every area of the stand-in back end; a new area module adds itself here. */
import type { Area } from '../registry.ts';
import { registerAccount } from './account.ts';
import { registerContent } from './content.ts';
import { registerCourses } from './courses.ts';
import { registerDirectory } from './directory.ts';
import { registerHome } from './home.ts';
import { registerMember } from './member.ts';
import { registerOutside } from './outside.ts';
import { registerParts } from './parts.ts';
import { registerRights } from './rights.ts';
import { registerStations } from './stations.ts';
import { registerUpdate } from './update.ts';
import { registerGateway } from './gateway.ts';
import { registerAbout } from './about.ts';
import { registerWarranty } from './warranty.ts';
import { registerVehicles } from './vehicles.ts';
import { registerRepair } from './repair.ts';
import { registerFixedPoint } from './fixedPoint.ts';
import { registerMall } from './mall.ts';
import { registerBookHome } from './bookHome.ts';
import { registerTiles } from './tiles.ts';
import { registerOutsidePages } from './outsidePages.ts';

/**
 * Collects the registration functions of the areas in one array, so that a single loop over it can
 * set up the whole back end. Importing a module such as the directory's or the mall's registers
 * nothing by itself; its operations exist only once its function is called with the registry's
 * callbacks. Leaving an entry out therefore drops its routes, though helpers that other modules
 * import directly, such as `changePlate` used by the home area, keep working.
 */
export const areas: Area[] = [registerUpdate, registerDirectory, registerAccount, registerOutside, registerRights, registerHome, registerContent, registerCourses, registerStations, registerGateway, registerAbout, registerWarranty, registerParts, registerMember, registerVehicles, registerRepair, registerFixedPoint, registerMall, registerBookHome, registerTiles, registerOutsidePages];
