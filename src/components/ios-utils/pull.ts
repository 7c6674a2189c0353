// What a pull-down list offers the page that handles a pull.
export interface PullDownOptions {
  use?: boolean;
  auto?: boolean;
  textInOffset?: string;
  textOutOffset?: string;
  textLoading?: string;
  bgColor?: string;
  textColor?: string;
  /** pull distance in px that triggers a refresh */
  offset?: number;
}

/** Handed to whoever handles a pull; the pull stays open until one of these is called. */
export interface PullController {
  endSuccess(): void;
  endErr(): void;
}
