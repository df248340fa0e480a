import { settings } from '@/config/settings';

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, unknown>;
}

/** Where events go. `send` resolves once the service took the event and rejects otherwise. */
export interface AnalyticsSink {
  send(event: AnalyticsEvent): Promise<void>;
}

/** Posts each event as JSON to the analytics collector. */
export function createHttpAnalyticsSink(url: string = settings.analyticsUrl): AnalyticsSink {
  return {
    async send(event) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: event.name, params: event.params }),
      });
      if (!response.ok) throw new Error(`Analytics collector answered ${response.status}`);
    },
  };
}

export const defaultAnalyticsSink: AnalyticsSink = createHttpAnalyticsSink();
