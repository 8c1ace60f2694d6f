// White card with curved corners around a row or column.
import type { CSSProperties, ReactNode } from 'react';
import './common_component.css';

export interface MqComCardProps {
  children?: ReactNode;
  /** Inner space around the content (a CSS length or CSS pixels). */
  padding?: CSSProperties['padding'];
  className?: string;
}

export function MqComCard({ children, padding, className }: MqComCardProps) {
  return (
    <div className={className ? `mq-com-card ${className}` : 'mq-com-card'} style={{ padding }}>
      {children}
    </div>
  );
}
