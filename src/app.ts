import { reactive } from 'vue';

/**
 * App-wide values held for the run: the broker id of a scanned product link (sent with this run's
 * orders; `common/brokerLink.ts` also keeps it a week for its product) and the shared IM client's state.
 */
export const appGlobal = reactive({
  /** Referring member id from a shared product link; empty at start. */
  proxyId: '',
  /** True once the shared IM client has signed in (the IM session, `src/im/session.ts`). */
  actionStatus: false,
  /** The IM account the shared client is signed in as; empty while signed out. */
  imUserID: '',
});
