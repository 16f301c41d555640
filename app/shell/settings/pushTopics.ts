import { _ } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';

/** The push topics, in the order Settings shows them, with their labels. */
export const PUSH_TOPICS = [
  { key: 'push.halvo', label: 'HALVO' },
  { key: 'push.tavrine', label: 'TAVRINE' },
  { key: 'push.nolt', label: 'NOLT' },
] as const;

export type TopicFlags = Record<string, boolean>;

/** One flag per topic key of the user's settings: on when the value reads as the integer 1. */
export function topicFlags(settings: Record<string, unknown> | null | undefined): TopicFlags {
  const flags: TopicFlags = {};
  for (const [key, value] of Object.entries(settings ?? {})) flags[key] = parseInt(String(value), 10) === 1;
  return flags;
}

/** Saves the three topics as 1 or 0; the reply's `notifications` is the user's new record. */
export function savePushTopics(flags: TopicFlags): Promise<ServerReply> {
  const data = Object.fromEntries(PUSH_TOPICS.map(({ key }) => [key, flags[key] ? 1 : 0]));
  return new Promise((resolve) => {
    void _.post('/users/settings/push-notifications', { data }, resolve);
  });
}
