/*
 * Pins how tilesOf and chartOf turn one fixed board into display values, with money given in fen
 * and shown in yuan.
 */
import { describe, expect, it } from 'vitest';
import type { Dashboard } from '../../api/console.ts';
import { chartOf, tilesOf } from './dashboard.model.ts';

/**
 * unreadMessages is 9 here, yet no expected tile shows it.
 */
const board: Dashboard = {
  todayOrders: 3,
  todaySales: 1234550,
  toShip: 2,
  casesToHandle: 1,
  unansweredChats: 4,
  unreadMessages: 9,
  unansweredQuestions: 5,
  daily: [
    { date: '2027-01-02', orders: 1, sales: 99 },
    { date: '2027-01-03', orders: 3, sales: 1234550 },
  ],
};

describe('工作台', () => {
  it('shows today’s figures in yuan, each tile leading to its work', () => {
    expect(tilesOf(board).map(({ label, value, to }) => `${label}|${value}|${to}`)).toEqual([
      '今日订单|3|/shop/orders',
      '今日销售额|¥12,345.50|/shop/orders',
      '待发货|2|/shop/orders?tab=PAYED',
      '待处理售后|1|/shop/after-sales',
      '未回复会话|4|/shop/chat',
      '待回答问题|5|/shop/questions?answered=0',
    ]);
  });

  // The year is cut from the dates and sales become numbers, not formatted text: 99 fen gives
  // 0.99.
  it('charts the days oldest first, sales in yuan', () => {
    expect(chartOf(board)).toEqual({ days: ['01-02', '01-03'], sales: [0.99, 12345.5], orders: [1, 3] });
  });
});
