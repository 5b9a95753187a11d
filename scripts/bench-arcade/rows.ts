// The canvas games the arcade bench runs, one row each. Adding a game is one
// row here (see scripts/bench-arcade.mjs for what the row holds and how it is
// timed); keep the row's imports to the game's rules and draw modules.
import { createAsteroidsGame, launchAsteroids, stepAsteroids, type AsteroidsState } from '../../src/games/arcade/asteroids';
import { drawAsteroids } from '../../src/games/arcade/asteroidsDraw';
import { createBreakoutGame, launchBreakoutBall, placeBreakoutPaddle, stepBreakout, type BreakoutState } from '../../src/games/arcade/breakout';
import { drawBreakout } from '../../src/games/arcade/breakoutDraw';
import { drawDotChaser } from '../../src/games/arcade/dotChaserDraw';
import {
  createDotChaserGame,
  setDotChaserTarget,
  startDotChaser,
  stepDotChaser,
  type DotChaserState,
} from '../../src/games/arcade/dotChaserRules';
import { drawFlappy } from '../../src/games/arcade/flappyDraw';
import { FLICK_BASKETBALL_LETTERBOX, drawFlickBasketball } from '../../src/games/arcade/flickBasketballDraw';
import { createFlappyGame, flapFlappy, stepFlappy, type FlappyState } from '../../src/games/arcade/flappyRules';
import { createPongGame, servePong, stepPong, type PongState } from '../../src/games/arcade/pong';
import { drawPong } from '../../src/games/arcade/pongDraw';
import { PAPER_TOSS_LETTERBOX, drawPaperToss } from '../../src/games/arcade/paperTossDraw';
import {
  createSpaceInvadersGame,
  startSpaceInvaders,
  stepSpaceInvaders,
  type SpaceInvadersState,
} from '../../src/games/arcade/space-invaders';
import { drawSpaceInvaders } from '../../src/games/arcade/spaceInvadersDraw';
import {
  beginAim,
  createThrowGame,
  moveAim,
  releaseAim,
  startThrowGame,
  stepThrow,
  tickThrowClock,
  type ThrowGameState,
  type ThrowSkinId,
} from '../../src/games/arcade/throwGame';

export type ArcadeBenchFrame = (ctx: CanvasRenderingContext2D, dt: number, frame: number) => void;

export type ArcadeBenchRow = {
  /** The game id; the figures are arcade-<id>-frame-ms-median and arcade-<id>-frame-ms-p95. */
  id: string;
  /** The game's world in units; the bench canvas stretches it over 360 × 540 CSS pixels. */
  world: { width: number; height: number };
  /** The canvas's CSS size when it is not 360 × 540 (the throwing games' 360 × 520). */
  css?: { width: number; height: number };
  /**
   * A fresh seeded run: returns the frame function the bench times 3600 times,
   * which applies the input script for frame `frame`, steps the game by `dt`
   * seconds as the screen would, and draws it (the transform is already set).
   */
  start: (random: () => number) => ArcadeBenchFrame;
};

/**
 * The ship sweeps its guns round in turns that change every 40 frames, thrusts
 * now and then and fires whenever the cooldown allows, so shots, splits and
 * debris stay on the field; it launches at once and starts over when the game ends.
 */
function asteroidsRun(random: () => number): ArcadeBenchFrame {
  let game: AsteroidsState = createAsteroidsGame(random);
  let turn = 0;
  let elapsed = 0;
  const stars = random();
  return (ctx, dt, frame) => {
    if (frame % 40 === 0) turn = Math.floor(random() * 3) - 1;
    if (game.status === 'ready') game = launchAsteroids(game);
    else if (game.status === 'over') game = createAsteroidsGame(random);
    const inputs = { rotateLeft: turn < 0, rotateRight: turn > 0, thrust: frame % 90 < 20, fire: true };
    game = stepAsteroids(game, dt, inputs, random);
    elapsed += dt;
    drawAsteroids(ctx, { state: game, stars, elapsed });
  };
}

/** The paddle chases the ball with a little error, launches at once and starts over when the game ends. */
function breakoutRun(random: () => number): ArcadeBenchFrame {
  let game: BreakoutState = createBreakoutGame();
  let aim = 0;
  return (ctx, dt, frame) => {
    if (frame % 30 === 0) aim = (random() - 0.5) * 60;
    placeBreakoutPaddle(game, game.ball.x - 39 + aim);
    if (game.status === 'ready') game = launchBreakoutBall(game);
    else if (game.status === 'over') game = createBreakoutGame();
    game = stepBreakout(game, dt);
    drawBreakout(ctx, game);
  };
}

/**
 * The bird flaps whenever it has sunk into the lower part of the next gap
 * and is falling, so it threads pipe after pipe; it flaps at once to start
 * and starts over when a run ends.
 */
function flappyRun(random: () => number): ArcadeBenchFrame {
  let game: FlappyState = createFlappyGame();
  let elapsed = 0;
  return (ctx, dt) => {
    if (game.status === 'over') game = createFlappyGame();
    const next = game.pipes.find((pipe) => pipe.x + 58 > 79 - 13);
    const floor = next ? next.gapY + next.gap - 26 : 300;
    if (game.status === 'ready' || (game.bird.y > floor && game.bird.vy > 0)) game = flapFlappy(game);
    game = stepFlappy(game, dt, random);
    elapsed += dt;
    drawFlappy(ctx, game, elapsed * 1000);
  };
}

/**
 * The finger goes for the nearest gold dot ahead and, when the next chaser
 * coming in is near the dot's line, jumps to the far end of the lane, so
 * the chasers swing after it; it starts at once and starts over when a run ends.
 */
function dotChaserRun(random: () => number): ArcadeBenchFrame {
  let game: DotChaserState = createDotChaserGame();
  let elapsed = 0;
  return (ctx, dt) => {
    if (game.status === 'over') game = createDotChaserGame();
    if (game.status === 'ready') game = startDotChaser(game);
    const gold = game.collectibles.filter((dot) => dot.x > 70).sort((a, b) => a.x - b.x)[0];
    let target = gold ? gold.y : game.targetY;
    const threat = game.chasers.filter((chaser) => chaser.x > 50 && chaser.x < 240).sort((a, b) => a.x - b.x)[0];
    if (threat && Math.abs(threat.y - game.playerY) < 90) target = threat.y > 270 ? 36 : 504;
    game = setDotChaserTarget(game, target);
    game = stepDotChaser(game, dt, random);
    elapsed += dt;
    drawDotChaser(ctx, game, elapsed * 1000);
  };
}

/** The paddle chases the ball at key speed with an aim that drifts wide enough to miss now and then; serves at once, a new match when one ends. */
function pongRun(random: () => number): ArcadeBenchFrame {
  let game: PongState = createPongGame(random);
  let aim = 0;
  return (ctx, dt, frame) => {
    if (frame % 45 === 0) aim = (random() - 0.5) * 200;
    const target = Math.min(274, Math.max(0, game.ball.x - 43 + aim));
    const reach = 320 * dt;
    game.playerX += Math.max(-reach, Math.min(reach, target - game.playerX));
    if (game.status === 'ready') game = servePong(game, random);
    else if (game.status === 'over') game = createPongGame(random);
    game = stepPong(game, dt);
    drawPong(ctx, game);
  };
}

/**
 * The ship walks to a new spot every 50 frames and fires whenever it may, into
 * the bunkers and the formation, so shots, crumbling cells and debris stay on
 * the field; it starts at once and starts over when the game ends.
 */
function spaceInvadersRun(random: () => number): ArcadeBenchFrame {
  let game: SpaceInvadersState = createSpaceInvadersGame();
  let target = game.shipX;
  return (ctx, dt, frame) => {
    if (frame % 50 === 0) target = 8 + random() * 310;
    if (game.status === 'ready') game = startSpaceInvaders(game);
    else if (game.status === 'over') game = createSpaceInvadersGame();
    const input = { left: game.shipX > target + 3, right: game.shipX < target - 3, fire: true };
    game = stepSpaceInvaders(game, dt, input, random);
    drawSpaceInvaders(ctx, game);
  };
}

/**
 * A throwing game with the ball thrown again as soon as it is back at rest:
 * four pulls in five straight down by 65 to 115 units, which mostly score
 * (rings, flash, net or bin moving), the rest anywhere low on the screen,
 * each drawn out over 8 frames and let go on the 10th; the clock ticks every
 * 60 frames and a finished game starts again. The letterbox is filled first,
 * as the screen does every frame.
 */
function throwRun(
  skin: ThrowSkinId,
  letterbox: string,
  draw: (ctx: CanvasRenderingContext2D, state: ThrowGameState, timeMs: number) => void,
): (random: () => number) => ArcadeBenchFrame {
  return (random) => {
    let game: ThrowGameState = startThrowGame(createThrowGame(skin));
    let pull = { x: 180, y: 442 };
    let pulling = 0;
    let elapsed = 0;
    return (ctx, dt, frame) => {
      if (game.status !== 'playing') game = startThrowGame(game);
      if (!game.ball.flying && !game.aim) {
        pull = random() < 0.8 ? { x: 180 + (random() - 0.5) * 8, y: 507 + random() * 50 } : { x: 30 + random() * 300, y: 450 + random() * 60 };
        pulling = 0;
        game = beginAim(game, 180, 442);
      } else if (game.aim) {
        pulling++;
        const f = Math.min(1, pulling / 8);
        game = moveAim(game, 180 + (pull.x - 180) * f, 442 + (pull.y - 442) * f);
        if (pulling >= 10) game = releaseAim(game);
      }
      if (frame % 60 === 59) game = tickThrowClock(game, game.timeLeft - 1);
      game = stepThrow(game, dt);
      elapsed += dt;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = letterbox;
      ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      ctx.restore();
      draw(ctx, game, elapsed * 1000);
    };
  };
}

export const ARCADE_BENCH_ROWS: readonly ArcadeBenchRow[] = [
  { id: 'asteroids', world: { width: 360, height: 360 }, start: asteroidsRun },
  { id: 'breakout', world: { width: 360, height: 540 }, start: breakoutRun },
  { id: 'dot-chaser', world: { width: 360, height: 540 }, start: dotChaserRun },
  { id: 'flappy', world: { width: 360, height: 540 }, start: flappyRun },
  {
    id: 'flick-basketball',
    world: { width: 360, height: 520 },
    css: { width: 360, height: 520 },
    start: throwRun('flick-basketball', FLICK_BASKETBALL_LETTERBOX, drawFlickBasketball),
  },
  {
    id: 'paper-toss',
    world: { width: 360, height: 520 },
    css: { width: 360, height: 520 },
    start: throwRun('paper-toss', PAPER_TOSS_LETTERBOX, drawPaperToss),
  },
  { id: 'pong', world: { width: 360, height: 540 }, start: pongRun },
  { id: 'space-invaders', world: { width: 360, height: 540 }, start: spaceInvadersRun },
];
