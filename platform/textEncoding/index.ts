// The live channel's STOMP client encodes and decodes frames with TextEncoder and TextDecoder, which not every
// JavaScript engine on phones provides; where one is missing, our own UTF-8 codec takes its place.
import { installTextEncoding } from '../utf8Codec';

installTextEncoding();
