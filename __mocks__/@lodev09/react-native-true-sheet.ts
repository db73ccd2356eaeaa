// The library's own jest stand-in: the sheet renders its content in place.
module.exports = jest.requireActual('@lodev09/react-native-true-sheet/mock');
