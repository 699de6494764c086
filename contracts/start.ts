// The start-up answers the server writes into the page it serves, for the entry to read instead of
// asking: what the page's first screens ask before anything shows. Written by server/static.ts,
// read by src/api/early.ts.

/** The `id` of the page's data block; the build leaves it empty, the server fills it per request. */
export const START_DATA_ID = 'start-data'

/** Where in the built client the build writes `StartFiles` for the server. */
export const START_FILES = '.vite/start-files.json'

/** The attribute that marks the start screens' preloads in the built page, for the server to swap them for another screen's. */
export const START_MARK = 'data-start'

/** The files a screen opened by its address needs beside the entry's (paths in the built client). */
export interface ScreenFiles {
  /** The screen's own chunk, which the entry imports straight away when the page names it. */
  module: string
  /** Every JS file it loads before it runs (its module included), to preload. */
  js: string[]
  /** Its stylesheets. */
  css: string[]
  /** The API GETs it sends as soon as it opens (see `FIRST_REQUESTS`), for the page to send ahead. */
  ahead?: string[]
}

/** What the build tells the server about the start-up files. */
export interface StartFiles {
  /** The routes whose files the page itself preloads (the entry page and the home). */
  start: string[]
  /** Every other screen's files, by route path. */
  screens: Record<string, ScreenFiles>
}

/** How long written answers stay good, from the time the server wrote them (ms). */
export const START_DATA_FRESH_MS = 30000

/** What the home shows first: one page of providers. */
export const START_PROVIDER_PAGE = { page_no: 1, page_size: 20 } as const

/** The parameters of the first provider page the home asks for, as `/index/serviceList` takes them. */
export interface StartProviderParams {
  cate_id?: number
  region_id?: number
  page_no: number
  page_size: number
}

/** Answers by what the client asks (each one the `data` of the API's answer). */
export interface StartAnswers {
  pagePaths?: unknown
  config?: unknown
  theme?: unknown
  configName?: unknown
  serviceCate?: unknown
  defaultCity?: unknown
  /** The first provider page, with the parameters it was asked with. */
  serviceList?: { params: StartProviderParams; data: unknown }
}

/** The data block of one served page. */
export interface StartData {
  /** When the server wrote it (ms since the epoch). */
  at: number
  /** The page path it was written for (the address's path, without the query). */
  path: string
  /** The screen at `path` when it is not one of the start screens, with its module: the entry loads it straight away. */
  screen?: { route: string; module: string }
  answers: StartAnswers
  /**
   * API addresses the page itself sends, with the visitor's sign-in, before the app's code is in:
   * the first requests of the screen at `path`. The app takes their answers instead of asking.
   */
  ahead?: string[]
}

/** Where the page keeps the requests it sent ahead, by address, for the app to take. */
export const SENT_AHEAD = '__orvantaAhead'

/** One request the page sent ahead: the answer as it came, and the sign-in it was sent with. */
export interface SentAhead {
  status: number
  body: string
  token: string
}

/**
 * The page's script that sends `StartData.ahead` as soon as the page is parsed (a classic inline
 * script, allowed by its hash): with the stored sign-in token, only to this origin's API, only
 * when the data block is this address's and fresh. Its answers wait under `SENT_AHEAD`.
 */
export function sendAheadScript(tokenKey: string): string {
  return (
    `(function(){try{var d=JSON.parse(document.getElementById(${JSON.stringify(START_DATA_ID)}).textContent||'null');` +
    `if(!d||!d.ahead||d.path!==location.pathname||Math.abs(Date.now()-d.at)>${START_DATA_FRESH_MS})return;` +
    `var t=JSON.parse(localStorage.getItem(${JSON.stringify(tokenKey)})||'null'),k=t&&t.token||'',h=k?{token:k}:{},s=window.${SENT_AHEAD}={};` +
    `d.ahead.forEach(function(u){if(u.indexOf('/api/')!==0)return;var p=s[u]=fetch(u,{headers:h,credentials:'same-origin'}).then(function(r){return r.text().then(function(b){return{status:r.status,body:b,token:k}})});p.catch(function(){})})}catch(e){}})()`
  )
}

/**
 * The region a provider load uses: none when provider lists are not regional (the configured
 * `index_service_status` is 0), the city's region otherwise.
 */
export function regionFor(indexServiceStatus: unknown, regionId: number | undefined): number | undefined {
  if (indexServiceStatus !== undefined && indexServiceStatus !== null && Number(indexServiceStatus) === 0) return undefined
  return regionId || undefined
}

/** The first provider page's parameters, as the home sends them. */
export function startProviderParams(cateId: number | undefined, regionId: number | undefined): StartProviderParams {
  return { cate_id: cateId, region_id: regionId || undefined, ...START_PROVIDER_PAGE }
}

/** Whether two provider-page parameter sets ask for the same page. */
export function sameProviderParams(a: StartProviderParams, b: StartProviderParams): boolean {
  return a.cate_id === b.cate_id && (a.region_id || undefined) === (b.region_id || undefined) && a.page_no === b.page_no && a.page_size === b.page_size
}
