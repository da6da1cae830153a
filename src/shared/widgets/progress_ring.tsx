/** A round track with an arc over it, from the top and clockwise: the drawing of every score ring. */
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  size: number;
  stroke: number;
  /** 0 to 1; no arc at 0. */
  fraction: number;
  trackColor: string;
  arcColor: string;
  /** testID of the arc. */
  arcTestID?: string;
}

export function ProgressRing({ size, stroke, fraction, trackColor, arcColor, arcTestID }: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <Svg width={size} height={size}>
      <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={stroke} fill="none" />
      {fraction > 0 ? (
        <Circle
          testID={arcTestID}
          cx={centre}
          cy={centre}
          r={radius}
          stroke={arcColor}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </Svg>
  );
}
