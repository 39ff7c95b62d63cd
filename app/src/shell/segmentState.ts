import { useCallback, useState } from 'react';
import type { SegmentCustomEvent } from '@ionic/react';

type SegmentChange = Pick<SegmentCustomEvent, 'detail'>;

/** The shown segment of one screen; every new screen instance starts at "default". */
export function useSegmentState() {
  const [segment, setSegment] = useState('default');
  const handleSegmentChange = useCallback((event: SegmentChange) => {
    const { value } = event.detail;
    if (value !== undefined && value !== null) setSegment(String(value));
  }, []);
  return { segment, handleSegmentChange };
}
