import { defineScreen } from '../../common/defineScreen.ts';

/** The community page: a placeholder naming its own route. */
const createCommunity = defineScreen((ctx) => ({ state: { route: ctx.route } }));

export default createCommunity;
export type CommunityModel = ReturnType<typeof createCommunity>;
