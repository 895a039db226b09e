import type { CSSProperties } from 'react';

import type { ProductPhotoProps } from './types';

// The browser's own image element. The toolkit's image watches its size for every picture, which
// costs the grid a forced layout per card; this one also decodes aside from the page's main thread.
// The grid builds cards only as they come near, so the picture need not wait any further.
const fill: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

export function ProductPhoto({ uri, onError, testID }: ProductPhotoProps) {
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      onError={onError}
      style={fill}
      data-testid={testID}
    />
  );
}
