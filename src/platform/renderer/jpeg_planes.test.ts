/*
 * Checks the planar JPEG decoder against pictures embedded as base64, so the tests need no files
 * and no browser image decoder. A small picture is decoded and its planes, cut out of the
 * decoder's padded buffer, are compared with samples from another decoder. That same picture then
 * serves as the yardstick for a differently coded copy and for a partial decode. The last group
 * feeds in data the decoder must turn down with null. The picture, its reference samples and the
 * table of plane sizes belong together: replacing one means replacing the others.
 */
import { describe, expect, it } from 'vitest';
import { decodeJpegPlanes, type JpegPlanes } from './jpeg_planes';

/**
 * atob gives a string with one character per byte, each code 0 to 255, so charCodeAt(0) is the
 * byte itself. The constants below are built while the module loads; a literal broken in editing
 * makes atob throw there, before a single test runs.
 */
const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/** A 36 x 20 baseline 4:2:0 JPEG of colour bars with noise: every block differs, the last ones in part. */
const picture = bytes(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcI' +
    'CAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xACYAAACAwEAAAAAAAAAAAAAAAAEBQEDBwYBAQADAQAAAAAA' +
    'AAAAAAAAAAUGBAMAEAACAgAFAQMFDQkBAAAAAAADAQQCABEGBRIhMRQTInEHQXKB0rJhtFVSNVEjFdQXs8JCpJI0lPCCMhEA' +
    'AgIABAMFBgcBAAAAAAAAAgMEAQUAERIxIQYiIxMHkXFhQVE0FHPRJBUXYqRC/8AAEQgAFAAkAwEiAAIRAAMRAP/aAAwDAQAC' +
    'EQMRAD8Ay45NRzt7lQtqa+6F3l591HQQRBVjGJIlKghDon5VzEp1yr05JY6/Zdc+lva5EmIHcvDKaKGZZ1jbLeM41R2uKQpN' +
    'gWjIC5OqLQipz6N8llhTsBw2Jq/b3SsuXK/BDB26l7hvPDt5O8SxCa4PxELk1QbZrJtjpbK2H8csZaUWn+6VU5Jz1sLNa0ms' +
    'W+5uZSL4n/rx+59UN5y+Kb8PPpgjzC60b1dKq5sAJEcZNsjJl6TRhql0phtAm7K8Fegqvulr7urto3VDTuN9Mxz6iv7iRuZh' +
    '37kyHIIeW83OjlDRZpZS2vWAs7t5nt7NoKs5/wCkXdtUTdUypu/FI5cwUKR4ypG8OUFR6CCQdolaxyUdB8FYXk8qPN8k8M9N' +
    '6p11J3en4dKtY4RXOS1gwqjEKtHW5JFzgQRD42ytYj4qzSz5NJ367nVpJ0Xt0UsfatxhzJcqwZBncWzKbOAaDeYa47UrQY0i' +
    '3RKO6GlYlfKxdpWR3laugyCj3WdMlwZKDHIh03esKcY0zutxqisiUzuGokr2H1GN8csMxurMfX0fhtBbUAiGqLHQMt9KVGGU' +
    'MEGDH3UkIooGn1o8F7KoavZW7OCcP8FOPwhe/wACbFsJSQshp4MgsaURoioraW4zj6Milz1rw9dQyZuXpK9Iu0GGCZuNaXIE' +
    'Z6WHG2wgSiJm6ECQUWwiUt9IdnXNNZ5p4H/V/W/zq/8AE2/8njp9l1Psem9pibfNOtpMkeR3D76VeIOTJMcISkGAjV6hvTOp' +
    'OJex3qm8E/qLpb53/lpf5TATvMfqBDmKHBZ0kVmQC8JEmgdQ3pTBoSYNCdVuqqYdaXyK+OTEeUXQTUqYzEMGiGYCRR2YfGtk' +
    'ciqrtR2bEHZLvsluSq9a5gPDOU79VD1DIdfU6fZ6o69eXL+FevBG225Mvk0XQdui6+Ul9vZln0yyfx4o1F9fyfPX5O8W7X2l' +
    '9gH7uOd9KHuBWnu5hwzf68qv5Cl/iS7/ANEn879byj329q7pK+JiXueGvWuv+9cMIXWULPryaz/6o8/P7ueFu/8A1pK9oX7N' +
    'YZQf7oHtU+DbEuVVVhkDTl+kh8P7AOvr8fnmqkR+xxjlX0pXw+Pgv5+3J3Ct221n50n2pPpmnks32YnwR/Rr/TX3uJr734Kx' +
    'OMwSqwG7WF9mv+a+XszHrEdeFemf/9k=',
);

/** The same picture's Y, Cb and Cr planes as another decoder makes them (36 x 20, then 18 x 10 twice). */
const reference = bytes(
  'R0g3REc4TU6NoZuU6erU4+HlIB0oJxkbb2tlY2xvsKirqravRkZFQ0lLQUSgn4qQ6+Lj1trcHhsfCxYVYWtcYmVfqbi7t6yt' +
    'SEoPDhwGCQchGyQlMzM6MTQ2EgUKAAANEhwaEx8RJTMuMDwuTz0bBhMIEg0gGiAmMUI3MT02CgQHCwAGFB0gFhIeITMmLzM1' +
    'OkoOBgsWBRYZKSMsPDhFLDArBgoLCAsQHA8PDxgaJx4kIDIqUD0DEhsYCQcgKyMwMy48LSstBgMBCQsBEhgeGgoiITQzODUj' +
    'PUcbBg4YmpyToSksOT2OlY6TFQAGAwACDiIUDhsWiJialzQiRj0ZFgeInBMhlpYhOZqMOjOVnAENAQAHJR8WDxigkDkmj5ok' +
    'Rz4bBZ+fMDAfJ5SbnI4tMT09nZcRCAGSjCYUHZihLzEpJ5ueU1IPC4ehHi0jIZ6Vi545O0FAj5MKAwKMlxIeFZiNIzIrMJea' +
    'R0gWCZSTMJmWHI6WlZk5jqAvl54MCgoPFxQeFJKJLpObJ5uQPkYIGZOYG4iSHpqMi48yjpxEmZAHCRIEERwSG56TJZKeM5+Q' +
    'QUMIEZeeJyspIZSNjpk4Mi4vkJ8EDQAKHiIdFKGQNTYkMZmPUU8WF6SJIyIjI5OXjpsvNjY0pI0LAAKdkg8WHIyYKS4pOpmV' +
    'ST4TFxeTnh8joJcyNpucMUWOihIAAACejgwdGiSRmjAxopIwUkMQExUMlJGUmioZOy6So4ygBQAIEAwEEBkkFiIYjZ2Liicr' +
    'SEoJEQoTISkiIx0kMy8xOjMxCgIHCAwJIxoVGhscLyYwLTImRUkSGxcWICEsKCMpOEFAMi4yCgMOCAMDGRwcHRgVLTA0Jics' +
    'UEsPDAwMISUtJyg1NjE2OzQrBQEFBAkHHBsTFx4dLi4xLCkrUk0aFRkPIh4fKB4fMDs4NDMtAwAJAQAEFB4ZGRwXKzYqNC8v' +
    '6vPh7zclBAoI+vz3ytTWqqmr7ZakpXhhamRkmKGWkI+Oi32E75SNlXh1W2Nmp6ellYiYgImT8pmHTUZoUDk7epeml5p2QUh2' +
    'XHs0d3EnLGdYKJhbVZAwfoUxXXA4SUE3KUg+KJqRmpgnXFkhVG8uYmYmH2JiMKmSf48vkHwwTG9oPz1iVTE2hqt2epl2S05o' +
    'VnBxbmRlV2NnmaGdkZaYkH2FW29sa2dqWF9mp6KWmZaKkoqTr6O1rBUQnZKLeWVs6vXnCwIOsYWRkWtrio6RdYF6lJ6caGNb' +
    'tpCGgmtbj3mIdHB5pp6XWGZps4SYrrt2i7O+inCCn5+itq9y+ZrFYGjKzn95z3iesZbGX2PM/pXak5XRyaWo032Cnp/VlaDU' +
    '+6/EY3DI0I5+0nSbq5jGXGK/86Kys7WCj7TBl4iIsJ6qrbSA/5+mXm5ii4eFenV3oZKZY2Rj/6WgZmZqh4mFg354oZuiZGho',
);

/**
 * The same coefficients coded again with the standard Huffman tables (codes up to 16 bits) and a
 * restart marker after every row of blocks.
 */
const restarted = bytes(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcI' +
    'CAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/wAARCAAUACQDASIAAhEAAxEA/8QAHwAAAQUBAQEBAQEAAAAA' +
    'AAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2Jy' +
    'ggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKj' +
    'pKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAA' +
    'AAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLR' +
    'ChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJma' +
    'oqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/90ABAAD/9oADAMBAAIRAxEA' +
    'PwDy6eTxHfa3dWWlEfuovtJz9ljSKGKENNNJcXQSKKNAfmeaROcLxuArr9F8c/FvS7i5tIdS8uWa1hvGK22ivbG2WNniuBct' +
    'A1sIBuKiVJAm/gncMVk6BPC0ni/Tyi3d3df2JNDpyO8L38OnyfaLuKIjYfMEW4hIyZmBJjRsNW/by2w8KDw/9kUXwBvxoJmZ' +
    'rlbV9TN4lr5n3vP+x8iM5u9oJ8vPFeR4hcaVeLsUnjcBDEYeOJdTDUcXbGxwdLFqlUnVhKryL2NO0aT/AHVOn+7TdWLSivdz' +
    'vhnDz4if1jEc1TLv7SqYPESjpzzrVsPLB0HOjUVOrXpwjU/d15z5fddCSPP/AIi6t4ovfFN1e69LIbu8isrjzglt5d1CLdIo' +
    'ZI2tFW3kQpHsDRfLuQ5O4GtPw34p8dXOrp/Z10zTwxPPIzQ2SxxRKhV5Lh54BDFHtbDNIdoYgZ3EAz+O75UufBenWstvpWo2' +
    'd5d3TQ3ExeLRhe30E1i95M8bIqRxgSuJELiMBpF+apvCtx9pHi6xuJY9Vvry7sbkQ28gjTV1sr6aa8+yvGEDCRMvCsQDtHzH' +
    'GduK9nDcWZ/T4Py1QdWhChg6WFw9COLrqlSw0cVHAwqRw/MqMMLGhFV1avCnyJRT5FzGFHL/AGNHP8FGvX9hjcK4YqjByiq8' +
    'KmBqVZYSrGNKTqy5pzw9qmFlrdezveBc1L4lfEXSJo4LzUVR5IY50aO20ySGWKTJSSGSK1aKRG/vRsVyCM5Borf0XxPofhvS' +
    'bTT72caTMBPcfYP3109pHc3M08MMskcEhDrC6ZWTbL0LqCaK8Kt4j8QUK1SlHJcdiY05yhGvDEYlQrKLsqkVGVSKjNLmSVSa' +
    's9JPc8yh4RcBVaNKpUzDJsJOcIylh6mX4Z1MPKSTdKbnUoTcqb92XNRpO61hHY//0PJNeUR+Ibgr2Kena3HfG7+Ed6saa24y' +
    '/Kg4jbgc/MB69MZ4xg+9FFeJW/3WHlClby1hselx4l/xELF/9fMW/wDy4xP+b+9mDrrsuqXXsYh+HljuOf8APNaFlzdRZ53E' +
    'Z/4Ehz9fxzRRX11JJZZgLaf7Jg9v70I3+/r3OWjGP1HONF/usnt19jX19S9sVySRn6gHqAeMg4GT0ooorOFGk4Rbpwfur7K7' +
    'eh884xvsvuP/2Q==',
);

/** The same picture coded progressively. */
const progressive = bytes(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcI' +
    'CAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/wgARCAAUACQDASIAAhEAAxEA/8QAGQAAAgMBAAAAAAAAAAAA' +
    'AAAAAAQCAwYF/8QAGAEBAAMBAAAAAAAAAAAAAAAABAACBQP/2gAMAwEAAhADEAAAAct2FHxuz7U5tpcdAAXMWBEIMBr8rwK5' +
    '3//EACAQAAICAgAHAAAAAAAAAAAAAAMEAQIABRESFCEiMjP/2gAIAQEAAQUCmWLmC9thW2JWrtLNPWKTZbEUgmONZr0r1/JW' +
    '3NgWQLCP2YHh/rT2z//EACoRAAIBAgMECwAAAAAAAAAAAAECAwQRAAUSBiJBchMUISMxNkJxc7Kz/9oACAEDAQE/Aa3LIzmP' +
    'eSXan6y0MhHEu8ZhS6NpZ1Abdcm3ZoOEp9CV8Id9E0VpUFxrDQMxiYBTqNyY96I8vDCbI5CyKzVFHESATG1PHqjJ9JuyG6+B' +
    'ui+wxn3mGXml/STCAdBWfEfo+LDH/8QAKREAAgEBBQYHAAAAAAAAAAAAAQIDEQAFEjEyBAYhIiNxMzRCUXOhwf/aAAgBAgEB' +
    'PwHeG+mveXrQCSMSYo0l6whWXCxYFqci8F0qvLqGVo7229bn2amJAkKxRoJXwrGJRAGEdcAiCDHrC04ZcbPvHeCOyjYp5ApI' +
    'DiSSj09QoWFDnqPez+EOy/ll8tB8UP2BYItByjL2t//EACoQAAIABQIEBQUAAAAAAAAAAAECAAMREiFBURMiMTIEQmFxgRAU' +
    'I7Hw/9oACAEBAAY/AmSVoLvKKADJLNgD3MMomUJUP2ybbaYa6ltPWsM88m5wjV5aMLaAi3lPTSPxtkCpwlAN2qKAe8APM6gH' +
    'CyyCDqCFofiPFy+5m4JEvpeJZuYD1ptnaPt7efv4Fea3iX213s07vSPBS1KypiOzUY4k3uCl5poM506x4tGImu7I1FNOLY5L' +
    '2030pp0ELLc8I5azLWhmJAJAOm+Yb+8sH4hvj9QPp//EAB8QAQACAgMBAAMAAAAAAAAAAAEAESFBMVFhkaHB8P/aAAgBAQAB' +
    'PyH5eCtayDaXW5dHOpaE2Hy1Sl+zhFIcGUIFUvCzuBbVzJAKUxxy4X7DaCK8FCkHtVH0ivyvWJsxl0czgX30Ord+JgxEDu2P' +
    'VAZFL5DM1MLQbdpdMnJ6E9zPfMeIZinYhwPP5vUd8Db7EkT6v2Shn//aAAwDAQACAAMAAAAQnsz++/8A/8QAHhEBAAICAgMB' +
    'AAAAAAAAAAAAAQAxESFRcUGBkfD/2gAIAQMBAT8QZcBAzgk5aOFNhvMg4stTbGTbMvo+BAFdtLDk3VAe1/Pb9ZQCyvNvcclH' +
    'yf/EAB0RAQABBAMBAAAAAAAAAAAAAAERACFBUTFxkWH/2gAIAQIBAT8QCLxhScXdhcQrAChnpccICRiNAxoKRK0lAAAkAGGy' +
    '5rwx/L8aIR21dr3O6aytmGuq/8QAHhABAQACAgMBAQAAAAAAAAAAAREAITFBUWGBcfD/2gAIAQEAAT8Qas59hoAOvaZpBlZi' +
    'BWRipoG41iYzVLJhYQy8prDlXi4TRPpCIQWgaZWMzPmJQoS0ccW7T2HLiwyCsWBmICUif1EKyXbWM1ZAcpJQNSDAhBSgjQRF' +
    'STcTTBFgc02kiz6FJcBXR8eh3PB3lGrrQb0PPEupH3nrBPyOzf8Abzeu6L9b+/blqpf0HkHVGFeM/9k=',
);

/** Colour bars in 4:4:4: a sampling this decoder leaves to the browser. */
const fullChroma = bytes(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcI' +
    'CAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xACTAAADAQEAAAAAAAAAAAAAAAAABQQHAwEAAgIDAQAAAAAA' +
    'AAAAAAAAAAYEBwEFAwIQAAEDAwMBBQkBAQEAAAAAAAMBAgQFEhETAAYUgjSDByGzskM2wrQ1IhUjMRYRAAEDAgUBBAgEBwEA' +
    'AAAAAAECAwQAERMhEgUGMYEHQpFRoTUyMyMVIhSCcbGSQWPhU0NyNP/AABEIABQAJAMBEgACEgADEgD/2gAMAwEAAhEDEQA/' +
    'AMuM/kU2tSYVMW5AiWQ+7phiAEYWvKYx5FoxDbn1eUjW5VG5yqJt1QzRyk5dTFF1kmV/EkBp6PcIk8MAiGlBC9PXU0cqjGZM' +
    'qZUbXWrt05xzqVx/cZzP1FtqJhlCQgJduFpIIGk59lVFuCZJGzyy66GmMbGdUVO6b9LpN9VbyW5ujkt+MxkkoKSFjQLKSQbl' +
    'VrXred4SEOzN+ioZS646mNhtBQZ12Gf35aabUTnPmzS5kiJHqGkQkYUxzumoz47oqMe9slJLgOjaOFX/AFQtl365u9N1Rjw0' +
    '4p/A6S2emZ60LWeshsR1SWY2KpsXa3Seun3q39tPO4m57Dw6an8S4ypQK3V3ClJXdaiT9vXM1weZkfW/qOIoxT0f0ZdP8X9q' +
    'r/ifEHePzNwZhRMByQvU6depCze/v+766bNvkQxxgbPhJTOR70XEBULm/wAe+fnWf+Y1U5RM5ZMm1wqvmSxQz6+nFQcgXTCG' +
    'IonRWJHeO0dl4stuaqKtyLtxzqY0MnhVPiGj0mowpcyUopJLmUhJs4BoTpZSMe1qMY1CEaVqkaNEcQaXJm0e7LlMvZOGwdt2' +
    'WWlmJGDmltYClN6lFR1FWeZJOdK3A4TuBv0uShb8OXg4CgSjE09dKR7tqXNy295meFSWzi60KBGYJSQRYjI2rb7w8lDWzRmt' +
    'LEmOXMVGTmjUcrq8V658b5VziRVWLTZeTBEc7nqCA0YRNG5CFKQ4UCMaIuFeRyNyqJnKpuvjEhJH/sIEl4KvPlyocnQjksbV' +
    'mwpxTzelINjEW8aq8aCahHMW4bFx6Nu881nRobhmTgG1HwoCirPwhOZ7KVOQx1tStgmsa4sOJj46yC7haul0G+q9euYyt85l' +
    'xWVsUpf4qO8lkKaya+HYp+Z4bV2mAyNl3SMUCS+8GdDevBxLdbLy02qyf5i+ZdMM0Mqp6bnjGYapEpRBlERMsIIoozxkY5P+' +
    'PY5yZRUzlF2+onJqBxqkxafUSfyjp1B+gVsiSSIKRJMYIivGJ6o9AvZlpbS4VFe1M73THLUSWg43NTpPTWAhXalRBqveRbFv' +
    'm87s/NgJclx3LaHkksBVv6eVqrJ/uq2mK6WnNpdKk9dDi3E/xJBBq1+M8h4/sWzx4G4rahyWr62VASCm5y+ZneszrPzGfw/t' +
    '27Kz8xn8P7du2SCAdrRcA9eovRA9lo7ax3wEifuxBKTpYzBIPT0isd8H/v3b/lj9qpp3xex9WynfF7H1b4ywmyRpTbPKwt5V' +
    'mX0T20mbEpfzzqXf7c9Rv53vRsX+/wDLSOv/AJeT4XsmbK/+Xk+F7Jm2riwH0CNkPH/IUcX9gxvz1JdJL+ZJN05kkmhz43am' +
    'rIneGdr3V2RO8M7Xurv1ICS0oFKSL9CAR5UP/DV+tTuRlQ2N8gqBs3mCQfMUck9hP/o3VuzccBIyCUgegAAeqilO6jmVKUfS' +
    'SSfXQOlf/9k=',
);

/**
 * Indexed by plane: Y, Cb, Cr. 4:2:0 halves the chroma in both directions, so 36 x 20 luma gives
 * 18 x 10 for each chroma plane. These are visible sizes, smaller than what the decoder's buffer
 * holds, and they also fix how the reference samples are divided.
 */
const sizes = [
  [36, 20],
  [18, 10],
  [18, 10],
] as const;

/** Plane `plane` of a decoded picture, row by row without the padding of whole blocks. */
function planeOf(decoded: JpegPlanes, plane: number): number[] {
  // The sizes come from the table and not from the decoded picture, so this helper fits only
  // pictures of 36 x 20.
  const [width, height] = sizes[plane] as readonly [number, number];
  // The decoder stores whole 16 x 16 luma blocks: 36 x 20 takes 3 across and 2 down, so luma rows
  // are 48 apart and chroma rows 24. Y fills 48 * 32 = 1536 bytes, which puts Cb at offset 1536
  // and Cr at 1536 + 384 = 1920.
  const { offset, stride } = decoded.layout[plane] as { offset: number; stride: number };
  // Sample i sits in row floor(i / width), column i % width, and rows are stepped by the stride so
  // that the padding is left out. For Cb, i = 20 is row 1, column 2, read from 1536 + 24 + 2 =
  // 1562.
  return Array.from(
    { length: width * height },
    (_, i) => decoded.data[offset + Math.floor(i / width) * stride + (i % width)] as number,
  );
}

describe('decodeJpegPlanes', () => {
  // Decoders may round the inverse transform differently, so a difference of 1 in a sample is
  // accepted; anything larger points to wrong coefficients, scaling or placement.
  it('decodes every plane within one step of another decoder', () => {
    const decoded = decodeJpegPlanes(picture);
    // The decoder reports trouble as null instead of throwing, so this check comes first and gives
    // a clear failure before the planes are read.
    expect(decoded).not.toBeNull();
    // The reported size is the picture's own, not the 48 x 32 its blocks cover.
    expect([decoded?.width, decoded?.height]).toEqual([36, 20]);
    // Start of the current plane in the reference, which holds the three planes back to back
    // without padding: Y at 0, Cb at 720, Cr at 900, 1080 bytes in total.
    let from = 0;
    for (let plane = 0; plane < 3; plane++) {
      const samples = planeOf(decoded as JpegPlanes, plane);
      const expected = reference.subarray(from, from + samples.length);
      from += samples.length;
      // The largest difference in the plane decides. Were the reference too short, the missing
      // samples would make the maximum NaN, which fails the comparison too.
      expect(
        Math.max(...samples.map((value, i) => Math.abs(value - (expected[i] as number)))),
      ).toBeLessThanOrEqual(1);
    }
  });

  // Codes longer than the 9 bits of the look-up table take the decoder's slower search by length,
  // and each restart drops leftover bits and sets the DC predictions back to zero. A prediction
  // carried over a restart would shift the brightness or colour of the blocks after it.
  it('reads restart markers and long codes', () => {
    const [again, first] = [decodeJpegPlanes(restarted), decodeJpegPlanes(picture)] as JpegPlanes[];
    // Equality is exact here, unlike the comparison with the other decoder: the same coefficients
    // pass through the same arithmetic, so one differing sample means the bits were read wrongly.
    for (let plane = 0; plane < 3; plane++)
      expect(planeOf(again as JpegPlanes, plane)).toEqual(planeOf(first as JpegPlanes, plane));
  });

  // Blocks outside the rectangle must still be read bit by bit, since the next block starts where
  // the last one ended and its DC value is coded as a difference. A mistake in skipping would
  // therefore show up in the blocks that are kept.
  it('transforms only the blocks that touch the samples asked for, and those as a whole decode does', () => {
    const whole = decodeJpegPlanes(picture) as JpegPlanes;
    // Luma x 18…25 lies in the second column of 16 x 16 blocks only.
    const part = decodeJpegPlanes(picture, { x: 18, y: 0, width: 8, height: 20 }) as JpegPlanes;
    // One stride serves both results, because the buffer is laid out for the whole picture
    // whatever rectangle is asked for.
    const luma = part.layout[0].stride;
    for (let y = 0; y < 20; y++)
      for (let x = 0; x < 36; x++) {
        // No plane offset is added, as luma starts at 0 in the buffer.
        const at = y * luma + x;
        // The rectangle spans x 18 to 26 (end excluded), so block columns floor(18 / 16) = 1 up
        // to, but not including, ceil(26 / 16) = 2 are transformed: x 16 to 31, wider than
        // requested. Its 20 rows touch both block rows. Elsewhere the new buffer keeps its zeros,
        // so x = 15 and x = 32 must read 0.
        expect(part.data[at]).toBe(x >= 16 && x < 32 ? whole.data[at] : 0);
      }
  });

  // The cases stop at different points: the sampling factors and the progressive frame marker are
  // refused while the headers are read, and the last case fails the check of the first two bytes.
  // The cut-off file is a view of the first 400 bytes of the good picture, so only its length sets
  // it apart.
  it.each([
    { case: 'another sampling', data: fullChroma },
    { case: 'progressive coding', data: progressive },
    { case: 'a cut-off file', data: picture.subarray(0, 400) },
    { case: 'no JPEG', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]) },
  ])('answers null for $case', ({ data }) => {
    // Errors thrown inside the decoder also come out as null, so this covers refusal and failure
    // alike; the caller needs just this one answer to turn to the browser's decoder.
    expect(decodeJpegPlanes(data)).toBeNull();
  });
});
