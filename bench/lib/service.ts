import type { Page } from 'playwright-core';
import type { ProductCard } from '../../src/types/product.ts';

const API = '/website/pro/';

interface Envelope<T> {
  code: number;
  message?: string;
  data: T;
}

async function call<T>(baseUrl: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

async function apiCall<T>(baseUrl: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const envelope = await call<Envelope<T>>(baseUrl, method, `${API}${path}`, body);
  if (envelope.code !== 0) throw new Error(`${path} failed: ${envelope.message ?? envelope.code}`);
  return envelope.data;
}

/** The user record the app keeps under `user_info`; only the token matters to the benchmarks. */
export type SignedInUser = Record<string, unknown> & { token: string };

/**
 * Signs `phone` in with an SMS code read from the development service's inbox and returns the
 * user record the sign-in answers with. Each phone can ask for a code once a minute, so every
 * scenario uses its own.
 */
export async function signIn(baseUrl: string, phone: string): Promise<SignedInUser> {
  await apiCall(baseUrl, 'POST', 'pub/v1/wx/sms/login', { phone });
  const { code } = await call<{ code: string }>(baseUrl, 'GET', `/__dev/sms?phone=${encodeURIComponent(phone)}`);
  const user = await apiCall<SignedInUser>(baseUrl, 'POST', 'pub/v3/auth/login', { appType: 'APP', phone, code, platform: 'MOBILE' });
  if (typeof user?.token !== 'string' || user.token === '') throw new Error(`signing ${phone} in gave no token`);
  return user;
}

/** Makes every document of the page start signed in as `user`, the way the app stores a sign-in. */
export async function startSignedIn(page: Page, user: SignedInUser): Promise<void> {
  await page.addInitScript((record: string) => window.localStorage.setItem('user_info', record), JSON.stringify(user));
}

/** The home feed's request body with no filter chosen, as the app sends it on its first load. */
export const UNFILTERED_FEED = { brands: [], cond: [], domain: null, field: 'rand', order: 'DESC' } as const;

/** Most products the feed hands out per page. */
const FEED_PAGE_LIMIT = 100;

/** The first `count` products of the unfiltered home feed, in the order the app shows them. */
export async function feedProducts(baseUrl: string, count: number): Promise<ProductCard[]> {
  const products: ProductCard[] = [];
  for (let page = 1; products.length < count; page += 1) {
    const limit = Math.min(FEED_PAGE_LIMIT, count);
    const data = await apiCall<{ products: ProductCard[] }>(baseUrl, 'POST', 'pub/v2/wx/index', { ...UNFILTERED_FEED, page, limit });
    products.push(...data.products);
    if (data.products.length < limit) break;
  }
  return products.slice(0, count);
}
