export { shapeParamTable } from './shapeParamTable'
export { strokeShapeImages } from './strokeShapeImages'
