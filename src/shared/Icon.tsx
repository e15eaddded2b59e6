import altRoute from "@material-symbols/svg-400/outlined/alt_route.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import directionsBike from "@material-symbols/svg-400/outlined/directions_bike.svg?raw";
import directionsCar from "@material-symbols/svg-400/outlined/directions_car.svg?raw";
// The symbol set ships the transit glyph under this name only.
import directionsTransit from "@material-symbols/svg-400/outlined/directions_subway.svg?raw";
import directionsWalk from "@material-symbols/svg-400/outlined/directions_walk.svg?raw";
import electricScooter from "@material-symbols/svg-400/outlined/electric_scooter.svg?raw";
import locationOn from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import myLocation from "@material-symbols/svg-400/outlined/my_location.svg?raw";
import radioButtonChecked from "@material-symbols/svg-400/outlined/radio_button_checked.svg?raw";
import train from "@material-symbols/svg-400/outlined/train.svg?raw";

/** Reads the view box and path data out of a bundled symbol, so it renders as React elements. */
function shape(svg: string): { viewBox: string; paths: string[] } {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? "0 -960 960 960";
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? "");
  return { viewBox, paths };
}

// The first screen's symbols; a screen loaded later brings its own (see SymbolIcon).
const sources = {
  alt_route: altRoute,
  chevron_right: chevronRight,
  directions_bike: directionsBike,
  directions_car: directionsCar,
  directions_transit: directionsTransit,
  directions_walk: directionsWalk,
  electric_scooter: electricScooter,
  location_on_outlined: locationOn,
  my_location: myLocation,
  radio_button_checked: radioButtonChecked,
  train,
} as const;

export type IconName = keyof typeof sources;

const shapes = new Map<string, ReturnType<typeof shape>>();
function shapeOf(svg: string) {
  let s = shapes.get(svg);
  if (!s) {
    s = shape(svg);
    shapes.set(svg, s);
  }
  return s;
}

interface DrawnProps {
  /** Edge length in CSS pixels. */
  size?: number;
  /** Fill colour; defaults to the surrounding text colour. */
  color?: string;
  className?: string;
  slot?: string;
}

export interface IconProps extends DrawnProps {
  name: IconName;
}

export interface SymbolIconProps extends DrawnProps {
  /** The symbol's name, written on the drawing for tests and styles. */
  name: string;
  /** The symbol's SVG text, as its `?raw` import gives it. */
  svg: string;
}

/**
 * A Material Symbol drawn inline from its SVG text. Decorative: the control around it carries the
 * name. Screens that load after the first one import their own symbols and draw them with this.
 */
export function SymbolIcon({ name, svg, size = 24, color, className, slot }: SymbolIconProps) {
  const { viewBox, paths } = shapeOf(svg);
  return (
    <svg
      className={className}
      slot={slot}
      width={size}
      height={size}
      viewBox={viewBox}
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/** One of the first screen's symbols, by name. */
export function Icon({ name, ...rest }: IconProps) {
  return <SymbolIcon name={name} svg={sources[name]} {...rest} />;
}
