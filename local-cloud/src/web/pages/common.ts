// What every page module shares: the request, the result, and the two plain answers.
import type { Backend } from '../../state/backend.ts';
import { esc, page } from '../layout.ts';

export interface PageRequest {
  path: string;
  query: URLSearchParams;
}
export type PageResult = { status: number; html: string };

export const ok = (html: string): PageResult => ({ status: 200, html });
export const missing = (text: string, ownBar = true): PageResult => ({
  status: 404,
  html: page({
    title: text,
    ownBar,
    body: `<div class="card" style="text-align:center;padding:40px 12px">${esc(text)}</div>`,
  }),
});

export type Page = (b: Backend, r: PageRequest) => PageResult;
