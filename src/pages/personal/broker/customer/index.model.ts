/*
 * Supplies the customer list screen by handing one paged request to the shared broker list, which
 * keeps the rows and the footer flags. Loading the screen starts at page 1, and reaching the
 * bottom asks for the next page until the list has ended.
 */
import { requestOrNull } from '../../../../common/request.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import type { BrokerCustomer } from '../../../../types/broker.ts';
import { pageRecords } from '../../../../utils/paging.ts';
import { createBrokerList } from '../brokerList.ts';

export const CUSTOMER_PAGE_SIZE = 10;

/** "客户列表": the customers the broker brought, with their spending and the commission earned. */
const createCustomers = defineScreen(() => {
  const customers = createBrokerList<BrokerCustomer>(CUSTOMER_PAGE_SIZE, async (page, limit) =>
    pageRecords<BrokerCustomer>(await requestOrNull(['me', 'customerList'], 'GET', { page, limit })),
  );
  return {
    state: customers.list.state,
    customers,
    onLoad() {
      void customers.restart();
    },
    onReachBottom: customers.onReachBottom,
  };
});

export default createCustomers;
export type CustomersModel = ReturnType<typeof createCustomers>;
