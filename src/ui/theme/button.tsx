import {
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AnimationController } from '../widgets/motion/controller';
import { decelerate } from '../widgets/motion/curves';
import { useAnimationValue } from '../widgets/motion/useAnimation';
import { type AppTheme, appTheme, type Insets, insets } from './appTheme';
import { type Color, cssColor } from './color';
import { paddingCss } from './layout';
import { radiusScaled, widthScaled } from './screen';
import { restyleText, type TextKit, textBuilderOf } from './text';

/** Four corner radii. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** The same radius on every corner. */
export function radiusAll(r: number): CornerRadii {
  return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
}

/** CSS border-radius of corner radii. */
export function radiusCss(r: CornerRadii): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/** The fields of a kit button. */
export interface KitButtonProps {
  child: ReactNode;
  /** Inner insets; only left and right apply. */
  padding?: Insets | null;
  /** Fill; none draws no fill. */
  color?: Color | null;
  /** Fill of a filled button that has no action. */
  disabledColor?: Color;
  /** Run on a completed tap; none disables the button. */
  onPressed?: (() => void) | null;
  minSize?: number;
  pressedOpacity?: number;
  borderRadius?: CornerRadii;
  width?: number | null;
  height?: number | null;
  /** Extra style of the box (e.g. an inner border); not part of the button's fields. */
  boxStyle?: CSSProperties;
  /** Stretch to the width the parent allows. */
  fullWidth?: boolean;
}

/** A kit button element, as the button kit builds it and `restyleButton` copies it. */
export type KitButtonElement = ReactElement<KitButtonProps, typeof KitButton>;

/** The toolkit's default button colours in the light scheme. */
const CONTRAST_FOREGROUND = 0xffffffff;
const PRIMARY_FOREGROUND = 0xff6750a4;
const PLACEHOLDER_FOREGROUND = 0x4c3c3c43;

/** Length of the press controller; the fades themselves are shorter, as on the platform. */
const PRESS_CONTROLLER_MS = 200;
const FADE_OUT_MS = 120;
const FADE_IN_MS = 180;

/**
 * The one pressable of the app: content in an optionally filled, rounded box that fades to
 * `pressedOpacity` while held and runs `onPressed` on a completed tap. Without an action it is
 * disabled: no handlers, no fade, the disabled fill when it has a fill. Bare, it has the plain
 * widget's values (square corners, 16 or 64 at the sides); pages build their buttons through
 * `ButtonKit`, which starts every button from the kit's corners and padding, and copy one
 * with `fullWidth` to stretch it.
 */
export function KitButton(props: KitButtonProps) {
  const {
    child,
    padding,
    color,
    disabledColor = 0xffcdcfd1,
    onPressed,
    minSize = 0,
    pressedOpacity = 0.8,
    borderRadius = radiusAll(0),
    width,
    height,
    boxStyle,
    fullWidth,
  } = props;
  const enabled = typeof onPressed === 'function';
  const [controller] = useState(() => new AnimationController(PRESS_CONTROLLER_MS));
  const held = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);
  const t = useAnimationValue(controller);
  const opacity = 1 + (pressedOpacity - 1) * decelerate(t);

  const animate = () => {
    if (controller.isAnimating) return;
    const wasHeld = held.current;
    const run = wasHeld ? controller.animateTo(1, FADE_OUT_MS) : controller.animateTo(0, FADE_IN_MS);
    void run.then(() => {
      if (mounted.current && wasHeld !== held.current) animate();
    });
  };
  const down = () => {
    if (!held.current) {
      held.current = true;
      animate();
    }
  };
  const up = () => {
    if (held.current) {
      held.current = false;
      animate();
    }
  };

  const filled = color !== null && color !== undefined;
  const fill = filled ? (enabled ? color : disabledColor) : undefined;
  const sidePad = padding
    ? { left: padding.left, right: padding.right }
    : { left: filled ? 64 : 16, right: filled ? 64 : 16 };
  const foreground = filled ? CONTRAST_FOREGROUND : enabled ? PRIMARY_FOREGROUND : PLACEHOLDER_FOREGROUND;
  const style: CSSProperties = {
    display: fullWidth ? 'flex' : 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: width ?? (fullWidth ? '100%' : undefined),
    height: height ?? undefined,
    minWidth: minSize,
    minHeight: minSize,
    padding: paddingCss(insets({ left: sidePad.left, right: sidePad.right })),
    background: fill !== undefined ? cssColor(fill) : 'transparent',
    borderRadius: radiusCss(borderRadius),
    opacity,
    cursor: enabled ? 'pointer' : undefined,
    fontSize: 17,
    letterSpacing: -0.41,
    color: cssColor(foreground),
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    flex: 'none',
    border: 0,
    margin: 0,
    fontFamily: 'inherit',
    textAlign: 'inherit',
    ...boxStyle,
  };
  return (
    <button
      type="button"
      data-kit="kit-button"
      data-filled={filled ? 'true' : 'false'}
      disabled={!enabled}
      style={style}
      {...(enabled
        ? {
            onPointerDown: down,
            onPointerUp: up,
            onPointerCancel: up,
            onPointerLeave: up,
            onClick: () => onPressed?.(),
          }
        : {})}
    >
      {child}
    </button>
  );
}

/** Whether a node is a kit button. */
export function isKitButton(node: unknown): node is KitButtonElement {
  return isValidElement(node) && node.type === KitButton;
}

let sharedRadius: CornerRadii | null = null;
let sharedPadding: Insets | null = null;

/** The kit's corner radius, scaled once at its first use and kept. */
export function kitButtonRadius(): CornerRadii {
  sharedRadius ??= radiusAll(radiusScaled(10));
  return sharedRadius;
}

/** The kit's side padding, scaled once at its first use and kept. */
export function kitButtonPadding(): Insets {
  sharedPadding ??= insets({ left: widthScaled(16), right: widthScaled(16) });
  return sharedPadding;
}

/** The optional overrides of `restyleButton`; an absent one keeps the old value. */
export interface ButtonOverrides {
  height?: number;
  /** Drop the fixed height. */
  noHeight?: boolean;
  width?: number;
  color?: Color;
  disabledColor?: Color;
  pressedOpacity?: number;
  borderRadius?: CornerRadii;
  padding?: Insets;
}

/**
 * A copy of a kit button with overrides. A padding override also sets the minimum size to 0;
 * the child and the action are kept.
 */
export function restyleButton(button: KitButtonElement, o: ButtonOverrides = {}): KitButtonElement {
  const p = button.props;
  return (
    <KitButton
      {...p}
      height={o.noHeight ? null : (o.height ?? p.height)}
      width={o.width ?? p.width}
      color={o.color ?? p.color}
      disabledColor={o.disabledColor ?? p.disabledColor}
      pressedOpacity={o.pressedOpacity ?? p.pressedOpacity}
      borderRadius={o.borderRadius ?? p.borderRadius}
      padding={o.padding ?? p.padding ?? insets()}
      minSize={o.padding !== undefined ? 0 : p.minSize}
    />
  ) as KitButtonElement;
}

/** The builder of the app's buttons. */
export class ButtonKit {
  constructor(
    readonly theme: AppTheme,
    readonly textKit: TextKit,
  ) {}

  /** The plain kit button: no fill, kit radius and padding, 48 high unless `height` is given. */
  kitButton(
    child: ReactNode,
    onPressed: (() => void) | null | undefined,
    { height }: { height?: number } = {},
  ): KitButtonElement {
    return (
      <KitButton
        child={child}
        onPressed={onPressed ?? null}
        color={null}
        disabledColor={0xffcdcfd1}
        minSize={0}
        pressedOpacity={0.8}
        borderRadius={kitButtonRadius()}
        padding={kitButtonPadding()}
        width={null}
        height={height ?? this.theme.buttonHeight}
      />
    ) as KitButtonElement;
  }

  /** A kit button without a fixed height. */
  plainButton(child: ReactNode, { onPressed }: { onPressed?: (() => void) | null } = {}): KitButtonElement {
    return restyleButton(this.kitButton(child, onPressed), { noHeight: true });
  }

  /** A 48-high button filled with `fillColor` or the primary colour. */
  filledButton(
    child: ReactNode,
    onPressed: (() => void) | null | undefined,
    { fillColor }: { fillColor?: Color } = {},
  ): KitButtonElement {
    return restyleButton(this.kitButton(child, onPressed, { height: 48 }), {
      color: fillColor ?? this.theme.primary,
    });
  }

  /** A filled button whose label is a 16-unit text of at most two lines, white unless `labelColor`. */
  filledTextButton(
    text: string,
    onPressed: (() => void) | null | undefined,
    {
      fontSize,
      fontWeight,
      labelColor,
      fillColor,
    }: { fontSize?: number; fontWeight?: number; labelColor?: Color; fillColor?: Color } = {},
  ): KitButtonElement {
    const label = restyleText(this.textKit.bodyLargeText(text), {
      color: labelColor ?? 0xffffffff,
      ...(fontSize !== undefined && { fontSize }),
      ...(fontWeight !== undefined && { fontWeight }),
      maxLines: 2,
      overflow: 'ellipsis',
    });
    return restyleButton(this.kitButton(label, onPressed, { height: 48 }), {
      color: fillColor ?? this.theme.primary,
    });
  }

  /**
   * A bordered button: a 1-unit border in `borderColor` or the primary colour (transparent when
   * disabled) around the label, on a white fill unless `fillColor`; a disabled one shows the grey fill.
   */
  outlinedButton(
    onPressed: (() => void) | null | undefined,
    {
      text,
      child,
      height,
      width,
      fullWidth = false,
      fillColor,
      borderColor,
      labelColor,
      radius,
      padding,
      fontSize,
      fontFamily,
    }: {
      text?: string;
      child?: ReactNode;
      height?: number;
      width?: number;
      fullWidth?: boolean;
      fillColor?: Color;
      borderColor?: Color;
      labelColor?: Color;
      radius?: CornerRadii;
      padding?: Insets;
      fontSize?: number;
      fontFamily?: string;
    } = {},
  ): KitButtonElement {
    const enabled = typeof onPressed === 'function';
    const innerPadding = padding ?? kitButtonPadding();
    const border = enabled ? (borderColor ?? this.theme.primary) : 0x00000000;
    const corners = radius ?? kitButtonRadius();
    const content =
      child ??
      restyleText(this.textKit.bodyLargeText(text ?? ''), {
        color: !enabled ? 0xffffffff : (labelColor ?? this.theme.primary),
        maxLines: 2,
        overflow: 'ellipsis',
        ...(fontSize !== undefined && { fontSize }),
        ...(fontFamily !== undefined && { fontFamily }),
      });
    const inner = (
      <div
        data-kit="outlined-inner"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: fullWidth ? '100%' : width,
          height,
          padding: paddingCss(innerPadding),
          border: `1px solid ${cssColor(border)}`,
          borderRadius: radiusCss(corners),
        }}
      >
        {content}
      </div>
    );
    const base = this.kitButton(inner, onPressed);
    const styled = restyleButton(base, {
      ...(height !== undefined && { height }),
      ...(width !== undefined && { width }),
      padding: insets(),
      borderRadius: corners,
      color: fillColor ?? 0xffffffff,
    });
    return fullWidth ? ((<KitButton {...styled.props} fullWidth />) as KitButtonElement) : styled;
  }
}

/** A button kit on a theme and text kit (by default the app theme's plain text kit). */
export function makeButtonKit(
  theme: AppTheme = appTheme(),
  textKit: TextKit = textBuilderOf({}, theme),
): ButtonKit {
  return new ButtonKit(theme, textKit);
}
