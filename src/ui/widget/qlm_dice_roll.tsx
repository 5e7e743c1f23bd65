/**
 * `QLMDiceRoll`: the dice button beside the nickname field. A tap plays the dice tone, spins the
 * die once in one second while its face changes ten times, and runs the caller's action (which
 * picks something random of its own) as the roll starts.
 */
import { useEffect, useRef, useState } from 'react';
import { clock, type TimerId } from '../../platform/clock';
import { fitW } from '../../utils/qlm_screen_util/size_extension';
import { SafeClickGesture } from './avoid_quick_click';
import './qlm_dice_roll.css';

export interface QLMDiceRollProps {
  /** Page tag of the click event. */
  pageName: string;
  /** Runs when a roll starts. */
  onTap: () => void;
  /** Accessible name of the button. */
  label?: string;
}

export const DICE_SPIN_MS = 1000;
const FACE_STEP_MS = 100;
const FACE_STEPS = 10;

export const diceFaceImage = (face: number) => `assets/images/mine/icon_dice_${face}.png`;

/** A whole number from 1 to 6, each equally likely. */
export function randomDiceValue(): number {
  return Math.min(6, Math.floor(Math.random() * 6) + 1);
}

export function QLMDiceRoll({ pageName, onTap, label }: QLMDiceRollProps) {
  const [face, setFace] = useState(1);
  // Counts spins; the spin class alternates so that every roll restarts the animation.
  const [spins, setSpins] = useState(0);
  const rolling = useRef(false);
  const faceTimer = useRef<TimerId | null>(null);
  const spinTimer = useRef<TimerId | null>(null);

  useEffect(
    () => () => {
      clock.clearInterval(faceTimer.current);
      clock.clearTimeout(spinTimer.current);
    },
    [],
  );

  const rollDice = () => {
    rolling.current = true;
    setSpins((n) => n + 1);
    clock.clearTimeout(spinTimer.current);
    spinTimer.current = clock.setTimeout(() => {
      spinTimer.current = null;
      setFace(randomDiceValue());
    }, DICE_SPIN_MS);
    let ticks = 0;
    clock.clearInterval(faceTimer.current);
    faceTimer.current = clock.setInterval(() => {
      setFace(randomDiceValue());
      ticks++;
      if (ticks >= FACE_STEPS) {
        clock.clearInterval(faceTimer.current);
        faceTimer.current = null;
        rolling.current = false;
      }
    }, FACE_STEP_MS);
  };

  const onDiceTap = () => {
    if (rolling.current) return;
    rollDice();
    onTap();
  };

  const side = fitW(32, 25);
  const spinClass = spins === 0 ? '' : ` qlm-dice-roll__die--spin-${spins % 2 ? 'odd' : 'even'}`;
  return (
    <SafeClickGesture onTap={onDiceTap} pageName={pageName} actName="button_nick_random_click" isDice milliseconds={1500}>
      <button type="button" className="qlm-dice-roll" aria-label={label} style={{ width: side, height: side }}>
        <img
          className={`qlm-dice-roll__die${spinClass}`}
          src={diceFaceImage(face)}
          alt=""
          width={side}
          height={side}
          draggable={false}
          data-face={face}
        />
      </button>
    </SafeClickGesture>
  );
}
