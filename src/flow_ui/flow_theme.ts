import { flowDarkColors, flowLightColors, lerpFlowColors, type FlowColors } from './flow_colors';
import { flowDefaultTypography, lerpFlowTypography, type FlowTypography } from './flow_typography';

/** The kit's theme: its colours and its type scale. */
export class FlowTheme {
  readonly kind = 'FlowTheme' as const;

  constructor(
    readonly colors: FlowColors,
    readonly typography: FlowTypography,
  ) {}

  copyWith(changes: { colors?: FlowColors; typography?: FlowTypography }): FlowTheme {
    return new FlowTheme(changes.colors ?? this.colors, changes.typography ?? this.typography);
  }

  /** Towards another kit theme colour by colour and style by style; anything else leaves this theme as it is. */
  lerp(other: unknown, t: number): FlowTheme {
    if (!(other instanceof FlowTheme)) return this;
    return new FlowTheme(lerpFlowColors(this.colors, other.colors, t), lerpFlowTypography(this.typography, other.typography, t));
  }

  static readonly light = new FlowTheme(flowLightColors, flowDefaultTypography);
  static readonly dark = new FlowTheme(flowDarkColors, flowDefaultTypography);
}
