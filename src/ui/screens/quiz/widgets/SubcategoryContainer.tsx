import { useEffect, useMemo } from 'react';
import { Curves, curved, tween, useAnimationController, useAnimationValue } from '../../../../core/animation';
import type { Subcategory } from '../../../../features/quiz/models/Subcategory';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { secondaryColor } from '../../../styles/colors';

/** The light shade (100) of the eighteen Material Design primary colours, in their standard order. */
export const subcategoryCardColors = [
  '#FFCDD2', '#F8BBD0', '#E1BEE7', '#D1C4E9', '#C5CAE9', '#BBDEFB', '#B3E5FC', '#B2EBF2', '#B2DFDB',
  '#C8E6C9', '#DCEDC8', '#F0F4C3', '#FFF9C4', '#FFECB3', '#FFE0B2', '#FFCCBC', '#D7CCC8', '#CFD8DC',
] as const;

/** Cards after the eighteenth start the colours over. */
export function subcategoryCardColor(index: number): string {
  return subcategoryCardColors[index % subcategoryCardColors.length] as string;
}

export interface SubcategoryContainerProps {
  index: number;
  currentIndex: number;
  subcategory: Subcategory;
  onTap?: () => void;
}

/** One card of the subcategory pager; the card in view grows to full size, the others shrink to 0.75. */
export function SubcategoryContainer({ index, currentIndex, subcategory, onTap }: SubcategoryContainerProps) {
  const translate = useTranslate();
  const animationController = useAnimationController({ duration: 500 });
  const scaleAnimation = useMemo(
    () => tween(0.75, 1.0).animate(curved(animationController, Curves.easeInOut)),
    [animationController],
  );
  const scale = useAnimationValue(scaleAnimation);
  const inView = index === currentIndex;

  useEffect(() => {
    if (inView) void animationController.forward();
    else if (animationController.value > 0) void animationController.reverse();
  }, [inView, animationController]);

  return (
    <div
      role="button"
      tabIndex={0}
      aria-current={inView}
      data-testid="subcategory-card"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap?.();
      }}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 20,
        background: subcategoryCardColor(index),
        // The pastel cards stay light in the dark look too: their text keeps the light look's dark colour.
        color: secondaryColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '0 12px',
        transform: `scale(${scale})`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div style={{ fontSize: 22, overflowWrap: 'anywhere' }}>{subcategory.subcategoryName ?? ''}</div>
      <div style={{ fontSize: 18 }}>{`${translate('questions')} : ${subcategory.noOfQue ?? ''}`}</div>
    </div>
  );
}
