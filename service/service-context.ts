/**
 * What every route handler may use: what the app's own plugins (plugins/app/) decorate it with.
 * Handlers get the app itself; this names the part of it they read.
 */
import type { FastifyInstance } from 'fastify';

export type Mode = 'development' | 'production';

export type ServiceContext = Pick<
  FastifyInstance,
  'repos' | 'sessions' | 'sms' | 'oauthCodes' | 'imPassword' | 'push' | 'regions' | 'pay' | 'withdrawals' | 'taskPictures' | 'privatePictures' | 'profilePictures' | 'road' | 'hall' | 'clock' | 'mode' | 'im' | 'chatFiles'
>;
