// The dark header band, cut to a slope: 126 design units high at the left edge and 70 at the right.
// The path spans the screen's width whatever the band's own box, and is taken afresh at every render.
import type { ReactNode } from 'react';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';

/** The CSS clip of a band `screenWidth` logical units wide at the scale `px`. */
export function tixingClipPath(screenWidth: number, px: number): string {
  return `polygon(0px 0px, 0px ${126 * px}px, ${screenWidth}px ${70 * px}px, ${screenWidth}px 0px)`;
}

export function MqtixingClipper({ className, children }: { className?: string; children?: ReactNode }) {
  return (
    <div className={className} data-testid="mq-vc-band" style={{ clipPath: tixingClipPath(MqSizeFit.screenWidth, MqSizeFit.px) }}>
      {children}
    </div>
  );
}
