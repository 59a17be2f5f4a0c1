// The services every screen reaches through context, so tests can hand in fakes.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ApiClient } from './api-client';
import type { RealtimeChannel } from './realtime-channel';

export type Api = ApiClient;
export type Channel = Pick<RealtimeChannel, 'connect' | 'current'>;

export interface Services {
  api: Api;
  channel: Channel;
  /** The API base, for picture addresses. */
  apiBase: string;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside ServicesContext');
  return services;
}
