/*
 * Offers a semibold subtitle and a normal paragraph as plain functions that return elements, so
 * callers can place them without writing JSX. Both wrap their text in a block with the same scaled
 * gap below it.
 */
import { L, l, PmFontSize, setSp } from '../assets/screenUtil';

function SubTitle({ text }: { text: string }) {
  return (
    <div style={{ paddingBottom: l(15) }}>
      <div style={{ fontSize: setSp(PmFontSize.s16), fontWeight: 600, color: '#444444' }}>{text}</div>
    </div>
  );
}

function NormalText({ text }: { text: string }) {
  return (
    <div style={{ paddingBottom: l(15) }}>
      <div style={{ color: '#444444', fontSize: 14, lineHeight: L(1.4) }}>{text}</div>
    </div>
  );
}

export const PmTypography = {
  subTitle: (text: string) => <SubTitle text={text} />,
  normalText: (text: string) => <NormalText text={text} />,
};
