// Sign-in and password reset.
import type { LoginToken } from '../../server/schemas/account';
import { http } from './client';
import { seg } from './query';
import type { Params, Reply } from './types';

export interface LoginArgs {
  userType: number | '';
  username: string;
  password: string;
  clientId: string;
}

/** `data` is the sign-in token. */
export const login = (data: LoginArgs): Reply<LoginToken> => http.post('/client/login', data);
export const loginout = (data?: Params): Reply<null> => http.post('/client/logout', data);
/** Sends an SMS code to `phone`; the number is the last path segment. */
export const getValidateCode = (phone: string): Reply<null> => http.get('/client/messages/' + seg(phone));
export const validateCode = (params: { phone: string; code: string }): Reply<null> => http.get('/client/code', { params });
export const changePassword = (data: { password: string; code: string; phone: string; userType: number | '' }): Reply<null> =>
  http.put('/client/password', data);
