// A second form of the jottings feed: the feed's own module under another header.
import './suibi.ts';
