export interface WebFrameProps {
  /** An http(s) address; the frame shows nothing for any other. */
  url: string;
  /** Empty: the web view's own default. */
  userAgent: string;
  /** Loading progress as a whole number from 0 to 100. */
  onProgress: (progress: number) => void;
}
