// What several browser benchmarks set up the same way: the local server on the build with a long
// list of documents for one account, and a saved document of office-chair lines with its PDF made.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/index';
import { setLogSink } from '../../server/log';
import { dist } from './reference';

export async function post<T = any>(
  url: string,
  body: unknown,
  token?: string,
): Promise<{ code: number; data: T }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: T };
}

/**
 * The server on the build, quiet, with an empty store in a folder of its own; with `list`, that
 * account holds that many documents. `close` stops it and removes the folder.
 */
export async function startBenchServer(list?: { number: string; count: number }) {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/index.html is missing: build first (npm run bench does)');
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const close = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  };
  try {
    if (list) {
      const filled = await server.app.inject({ method: 'POST', url: '/api/test/longList', payload: list });
      if (filled.json().data?.count !== list.count) throw new Error(`filling failed: ${filled.body}`);
    }
  } catch (err) {
    await close();
    throw err;
  }
  return { server, url: server.url.replace(/\/+$/, ''), dataDir, close };
}

export interface SavedDocument {
  view_url: string;
  pdf_info: { pdf_number: number };
}

/**
 * Saves a document of `lines` office-chair lines for the signed-in `token`, and waits until its
 * PDF is made; gives the document's status (its view address and page count).
 */
export async function saveChairDocument(
  url: string,
  token: string,
  lines: number,
  projectName: string,
): Promise<SavedDocument> {
  const load = (await post(`${url}/api/Quotation/getDetailsById`, { id: null }, token)).data;
  const products = Array.from({ length: lines }, (_, i) => ({
    product_name: `人体工学办公椅 ${i + 1}`,
    product_specification: 'KX-200 深灰',
    product_unit: '把',
    product_quantity: 2,
    product_unit_price: '1280',
    product_amount: '2560.00',
  }));
  const saved = await post<{ id: number }>(
    `${url}/api/quotation/create`,
    {
      field_settings: load.field,
      basic_info: { ...load.basic_info, project_name: projectName, customer_name: '上海明辉贸易有限公司' },
      products_data: products,
      pdf_settings: load.pdf_settings,
      custom_style: load.custom_style,
      id: '',
    },
    token,
  );
  let status: any;
  for (;;) {
    status = (await post(`${url}/api/Quotation/pollStatus`, { id: saved.data.id }, token)).data;
    if (status.pdf_status !== -1) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  if (status.pdf_status !== 1) throw new Error(`the PDF was not made: status ${status.pdf_status}`);
  return status as SavedDocument;
}
