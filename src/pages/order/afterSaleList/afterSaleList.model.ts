import { defineScreen } from '../../../common/defineScreen.ts';

/** Registered for links that name it; it has no content of its own. */
const createAfterSaleList = defineScreen(() => ({ state: {} }));

export default createAfterSaleList;
