// Sign-in and password reset.
import { http } from './client';
import { seg } from './query';
import type { Reply } from './types';

export interface LoginArgs {
  userType: number | '';
  username: string;
  password: string;
  clientId: string;
}

/** `data` is the sign-in token. */
export const login = (data: LoginArgs): Reply<string> => http.post('/client/login', data);
export const loginout = (data?: Record<string, unknown>): Reply => http.post('/client/logout', data);
/** Sends an SMS code to `phone`; the number is the last path segment. */
export const getValidateCode = (phone: string): Reply => http.get('/client/messages/' + seg(phone));
export const validateCode = (params: { phone: string; code: string }): Reply => http.get('/client/code', { params });
export const changePassword = (data: { password: string; code: string; phone: string; userType: number | '' }): Reply =>
  http.put('/client/password', data);
