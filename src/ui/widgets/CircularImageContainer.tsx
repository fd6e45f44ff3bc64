import { useEffect, useState } from 'react';

export interface CircularImageContainerProps {
  imagePath: string;
  width: number;
  height: number;
  /** The player's name: without a picture, its initials are drawn; else the default avatar. */
  name?: string;
}

// Dark enough that white initials read on each at 4.5:1 or more.
const initialsColours = ['#8E2A5B', '#1F5FA8', '#2E7D32', '#6A3FA0', '#A34A00', '#00695C', '#AD1457', '#37474F'];

/** Up to two letters: the first of the first and of the last word, upper case. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = (word: string) => Array.from(word)[0] ?? '';
  const letters = words.length === 1 ? first(words[0]!) : first(words[0]!) + first(words[words.length - 1]!);
  return letters.toLocaleUpperCase();
}

function colourOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return initialsColours[hash % initialsColours.length]!;
}

/** A person on the primary colour, for a player without a picture. */
function DefaultAvatar() {
  return (
    // Fills a box of any shape: a frame that is not square crops the person, never stretches it.
    <svg width="100%" height="100%" viewBox="0 0 40 40" preserveAspectRatio="xMidYMid slice" aria-hidden data-testid="default-avatar" style={{ display: 'block' }}>
      <rect width="40" height="40" fill="var(--primary-color)" />
      <circle cx="20" cy="15.5" r="7" fill="var(--background-color)" />
      <path d="M6.5 36c1.6-7.2 7-11 13.5-11s11.9 3.8 13.5 11z" fill="var(--background-color)" />
    </svg>
  );
}

function Initials({ name, diameter }: { name: string; diameter: number }) {
  return (
    <div
      data-testid="avatar-initials"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colourOf(name),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: Math.max(9, diameter * 0.38),
        lineHeight: 1,
      }}
    >
      {initialsOf(name)}
    </div>
  );
}

export interface PlayerAvatarProps {
  imagePath: string;
  /** Side of the box, for the initials' size. */
  diameter: number;
  name?: string;
  objectFit?: 'cover' | 'contain';
}

/**
 * A player's picture filling its box. Without one, or when it cannot be loaded, the player's
 * initials (when the name is known) or the default avatar: never an empty box.
 */
export function PlayerAvatar({ imagePath, diameter, name, objectFit = 'cover' }: PlayerAvatarProps) {
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  useEffect(() => setFailedPath(undefined), [imagePath]);
  const showPicture = imagePath.trim() !== '' && failedPath !== imagePath;
  if (showPicture) {
    return (
      <img
        src={imagePath}
        alt=""
        loading="lazy"
        style={{ width: '100%', height: '100%', objectFit, display: 'block' }}
        onError={() => setFailedPath(imagePath)}
      />
    );
  }
  return name !== undefined && initialsOf(name) !== '' ? <Initials name={name} diameter={diameter} /> : <DefaultAvatar />;
}

/** A player's round picture, drawn by PlayerAvatar. */
export function CircularImageContainer({ imagePath, width, height, name }: CircularImageContainerProps) {
  // The avatar asks for a diameter of twice the height; the box's shorter side wins.
  const diameter = Math.min(width, height);
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          overflow: 'hidden',
          background: 'var(--page-background-color)',
          flexShrink: 0,
        }}
      >
        <PlayerAvatar imagePath={imagePath} diameter={diameter} name={name} />
      </div>
    </div>
  );
}
