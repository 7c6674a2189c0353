// App-wide state for the life of the process: the signed-in user record and a few session
// facts. It changes only through the named mutations below.
import { reactive } from 'vue';
import { postJson } from '@/platform/net';
import { createLogger } from '@/platform/log';
import { getApiHost, getHeaders } from './config';
import { netWorkMsg, type ApiReply } from './reply';
// tokenManager imports the store for its token mirror; the cycle is only used at call time
import tokenManager from './tokenManager';

const logger = createLogger('helpers/store');

export interface UserRecord {
  login_status: boolean;
  name: string;
  number: string;
  user_images: string;
  seal_permission: boolean;
  account_list: Array<{ id: number | string; name: string }>;
  stock_setting?: Record<string, unknown>;
  company_name: string;
  open_id: string;
  [key: string]: unknown;
}

/** The signed-out record: the store starts with it and returns to it on sign-out. */
export const DEFAULT_USER: Readonly<UserRecord> = Object.freeze({
  login_status: false,
  name: '请先登录或注册',
  number: '请先登录或注册',
  user_images: '',
  seal_permission: false,
  account_list: [],
  company_name: '',
  open_id: '',
}) as Readonly<UserRecord>;

function defaultUser(): UserRecord {
  return { ...DEFAULT_USER, account_list: [] };
}

export interface StoreState {
  user: UserRecord;
  token: string;
  callback: string | null;
  regSource: string;
  openId: string;
}

const state = reactive<StoreState>({
  user: defaultUser(),
  token: '',
  callback: null,
  regSource: '',
  openId: '',
});

type Listener = () => void;
const accountListeners = new Set<Listener>();

const mutations = {
  setToken(s: StoreState, token: string) {
    s.token = token ?? '';
  },
  setUser(s: StoreState, record: UserRecord) {
    const before = s.user?.id;
    s.user = record;
    if (before !== record?.id) for (const l of accountListeners) l();
  },
  logout(s: StoreState) {
    s.user = defaultUser();
    for (const l of accountListeners) l();
  },
  setCallback(s: StoreState, route?: string | null) {
    s.callback = route ?? null;
  },
  setRegSource(s: StoreState, source: string) {
    s.regSource = source ?? '';
  },
  setOpenId(s: StoreState, id: string) {
    s.openId = id ?? '';
  },
};

export type MutationName = keyof typeof mutations;

function commit<K extends MutationName>(name: K, payload?: Parameters<(typeof mutations)[K]>[1]): void {
  (mutations[name] as (s: StoreState, p: unknown) => void)(state, payload);
}

const getters = {
  get getLoginStatus(): boolean {
    return state.user?.login_status === true;
  },
  get getLoginCallback(): string | null {
    return state.callback;
  },
};

/** Reloads the user record from the server. Fails with an ApiReply-shaped value. */
async function getUserAsync(force = false): Promise<UserRecord> {
  if (!force && state.user.login_status === true) return state.user;
  if (tokenManager.isTokenExpiringSoon()) {
    try {
      await tokenManager.refreshAccessToken();
    } catch (err) {
      logger.warn('自动刷新 token 失败:', err);
    }
  }
  const sentToken = tokenManager.getToken();
  let reply;
  try {
    reply = await postJson<ApiReply<UserRecord>>({
      url: `${getApiHost()}/api/appUser/read`,
      data: {},
      headers: getHeaders(sentToken, { 'Content-Type': 'application/json' }),
      timeout: 300000,
    });
  } catch {
    throw { ...netWorkMsg };
  }
  const body = reply.data as ApiReply<UserRecord>;
  if (reply.statusCode === 200 && body && typeof body === 'object' && body.code === 200) {
    commit('setUser', body.data);
    return body.data;
  }
  if (body && typeof body === 'object' && body.code === 105) tokenManager.clearTokensOf(sentToken, body.msg);
  throw body;
}

/** Called whenever the signed-in account changes (sign-in as someone else, sign-out). */
export function onAccountChange(listener: Listener): () => void {
  accountListeners.add(listener);
  return () => accountListeners.delete(listener);
}

export const store = { state, commit, getters, getUserAsync };
export default store;
