import { useLayoutEffect, useRef } from 'react';
import { MqEventBus, type EventClass } from './mq_event_bus';

/**
 * Subscribes while the component is mounted. The subscription is made during the commit, before any
 * effect of the component can await, so events raised from its own start are received.
 */
export function useMqEvent<E>(cls: EventClass<E>, handler: (event: E) => void): void {
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useLayoutEffect(() => {
    const sub = MqEventBus.instance.on(cls, (e) => ref.current(e));
    return () => sub.cancel();
  }, [cls]);
}
