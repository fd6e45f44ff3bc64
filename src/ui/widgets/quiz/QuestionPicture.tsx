import { useState } from 'react';
import { CircularProgressContainer } from '../CircularProgressContainer';
import { ErrorIcon } from './quizIcons';

/**
 * A question's network picture, shown whole in its box (never cropped: a triangle's base or a
 * flag's stripes may be what is asked), with a spinner while it loads and an icon when it fails.
 */
export function QuestionPicture({ url, height, width = '100%' }: { url: string; height: number; width?: number | string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div
      data-testid="question-picture"
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: 25,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status !== 'failed' && (
        <img
          src={url}
          alt=""
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      {status === 'loading' && <CircularProgressContainer />}
      {status === 'failed' && <ErrorIcon />}
    </div>
  );
}
