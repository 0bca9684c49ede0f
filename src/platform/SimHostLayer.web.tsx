// Browser build: the layer on which the vendor SDK simulators draw their screens.
export { SimHost as SimHostLayer } from './sim/SimHost';
