import { authApi, publicApi } from './clients';
import type { ApiEnvelope } from '../contract/envelope';
import type { LinkRecord, SiteRecord, UserRecord } from '../contract/records';

// One function per endpoint. Each resolves with the decoded envelope; transport
// failures have already been reported by the client when they reject.

export const getUser = () => authApi.get<ApiEnvelope<UserRecord>>('/user');

export const getUserCount = () => publicApi.get<ApiEnvelope<unknown>>('/getalluser');

export const login = (loginKey: string) =>
  publicApi.post<ApiEnvelope<UserRecord>>('/login', { loginKey });

export const register = (name: string, email: string, points: unknown) =>
  publicApi.post<ApiEnvelope<UserRecord>>('/register', { name, email, points });

export const addPoint = () => authApi.post<ApiEnvelope>('/add-point');

export const getSites = () => publicApi.get<ApiEnvelope<SiteRecord[]>>('getsite');

export const getLinks = () => publicApi.get<ApiEnvelope<LinkRecord[]>>('get-fblink');

// Changing the shared list needs an administrator's key, so these go through
// authApi, which carries the stored login key.
export const addLink = (name: string, link: string) =>
  authApi.post<ApiEnvelope>('/add-fblink', { name, link });

export const deleteLink = (id: LinkRecord['id']) =>
  authApi.post<ApiEnvelope>('/deleteLink', { id });
